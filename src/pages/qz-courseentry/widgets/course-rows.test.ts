// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CourseRows from './course-rows.vue';
import type { CourseRow } from '@/api/courses';

/**
 * lacksWeeks is passed apart from the mode, so two rows of the same mode can differ in that flag
 * alone.
 */
const row = (id: number, model: string, lacksWeeks: boolean): CourseRow => ({
  id, img: `/c/${id}.svg`, courseName: `初二数学${model}`, courseTitle: '快速提分', model, price: '100', openTime: '2026-12-24', lacksWeeks,
});

describe('course rows', () => {
  it('marks only the class course saved without weekdays', () => {
    const w = mount(CourseRows, { props: { rows: [row(1, '在线班级课', true), row(2, '在线班级课', false), row(3, '在线一对一', false)] } });
    // Yields the marker's text where it exists and false where it does not, so one comparison
    // checks wording, place and absence.
    expect(w.findAll('.row').map((r) => r.find('.no-weeks').exists() && r.get('.no-weeks').text())).toEqual(['未设置上课周期', false, false]);
  });
});
