// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { SERVICES_KEY } from '@/app/types';
import { createPageHarness } from '@/test/page-harness';
import PresenceSections from './presence-sections.vue';
import { usePresence } from './use-presence';

const options = [1, 2, 3, 4].map((code) => ({ code, msg: `状态${code}`, desc: `说明${code}` }));

/**
 * The state is filled by hand instead of being loaded, so no replies are registered. The resources
 * mix type 1 and type 2 entries, with the video between two pictures, to show that each widget
 * picks out its own and keeps the order.
 */
function mountWith(status: number) {
  const h = createPageHarness();
  const presence = usePresence(h.ctx, {
    labelText: (l) => l.labelName,
    labelLimit: null,
    reloadUserAfterStatus: false,
    checkOneVideo: false,
    initialStatus: status,
  });
  presence.state.statusOptions = options;
  presence.state.resources = [
    { id: 1, type: 1, link: 'http://b/p1' },
    { id: 2, type: 2, link: 'http://b/v1' },
    { id: 3, type: 1, link: 'http://b/p2' },
  ];
  presence.state.labels = [{ labelId: 7, labelName: '奥数思维' }];
  const w = mount(PresenceSections, {
    props: { presence, labelsTitle: '个人标签' },
    global: { provide: { [SERVICES_KEY as symbol]: h.services } },
  });
  return { w, presence };
}

/**
 * The highlight class and the aria-checked attribute are read separately, so a row that looks
 * chosen but is not announced as such, or the reverse, fails the test.
 */
const on = (w: ReturnType<typeof mountWith>['w']) => w.findAll('.status--on .status-name').map((x) => x.text());
const checked = (w: ReturnType<typeof mountWith>['w']) => w.findAll('[aria-checked="true"] .status-name').map((x) => x.text());

describe('presence sections', () => {
  it('give each widget its part of the resource list, and show the labels as chips', () => {
    const { w } = mountWith(0);
    expect(w.findAll('.pictures img.picture').map((i) => i.attributes('src'))).toEqual(['http://b/p1', 'http://b/p2']);
    expect(w.findAll('.video video').map((v) => v.attributes('src'))).toEqual(['http://b/v1']);
    expect(w.findAll('.chip').map((c) => c.text())).toEqual(['奥数思维 ×']);
    expect(w.find('.label-select .qz-select__text').text()).toBe('请选择标签');
  });

  // The option codes run from 1 to 4, so status 0 matches none of them and no row may be marked.
  // Position plays no part: status 3 marks the row with code 3, not the one at index 3.
  it.each([
    [3, ['状态3']],
    [1, ['状态1']],
    [0, []],
  ])('mark the row whose code is the status value %i, and only that row', (status, shown) => {
    const { w } = mountWith(status);
    expect(on(w)).toEqual(shown);
    expect(checked(w)).toEqual(shown);
  });
});
