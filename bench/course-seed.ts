/** The course rows the home and course list benches seed: alike, so their numbers compare. */
import type { Db } from '../server/db';
import { createCoursesRepository } from '../server/courses/repository';

const COVERS = ['math', 'english', 'piano', 'chinese', 'art'];

export function seedCourses(db: Db, userId: number, rows: number, modelOf: (i: number) => string = () => '在线一对一'): Promise<unknown> {
  return createCoursesRepository(db).createMany(
    userId,
    Array.from({ length: rows }, (_, i) => ({
      img: `/static/demo/cover-${COVERS[i % COVERS.length]}.jpg`,
      courseName: `初一至初三数学在线一对一 第${i + 1}期`,
      courseTitle: '重点突破函数与几何，轻松应对中考压轴题，名师一对一辅导提分快',
      model: modelOf(i),
      priceFen: (100 + (i % 50)) * 100,
      openTime: '2026-03-01',
    })),
  );
}
