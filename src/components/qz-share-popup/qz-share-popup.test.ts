// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { SERVICES_KEY } from '@/app/types';
import { createPageHarness } from '@/test/page-harness';
import QzSharePopup from './qz-share-popup.vue';
import { coursePayload, withQuery } from './share-payload';
import { sendShare } from './share-service';

/**
 * The popup cases below expect links on this same address, which the sheet takes from the platform
 * settings, so it has to agree with the settings that the page harness supplies.
 */
const PAGE = 'http://127.0.0.1:3000/share/teacher.html';

describe('course share payload', () => {
  it.each([
    [
      'both records',
      { teacherId: 7, img: '/c.png' },
      { teachGrade: '初中', teachCourse: '数学', teachSurname: '王' },
      { link: `${PAGE}?teachId=7`, title: 'Tarnik名师-老师分享', summary: '初中--数学--王老师', image: '/c.png' },
    ],
    ['records not arrived yet', null, null, { link: `${PAGE}?teachId=`, title: 'Tarnik名师-老师分享', summary: '----老师', image: '' }],
    ['a teacher record not arrived yet', { teacherId: 9, img: '' }, null, { link: `${PAGE}?teachId=9`, title: 'Tarnik名师-老师分享', summary: '----老师', image: '' }],
  ])('builds from %s', (_name, course, teacher, expected) => {
    // Missing teacher fields read as empty text but the separators stay, so "" + "--" + "" + "--"
    // + "" + "老师" gives "----老师". A missing course likewise leaves teachId empty in the link.
    expect(coursePayload(PAGE, course, teacher)).toEqual(expected);
  });

  it('joins onto an address that already has a query', () => {
    expect(withQuery('https://x.test/s?from=app', 'teachId=1')).toBe('https://x.test/s?from=app&teachId=1');
  });
});

describe('QzSharePopup (course)', () => {
  // Mounts the sheet with harness services under the injection key and attaches it to the document
  // body, so each caller unmounts it at the end to keep the body free for the next case.
  function setup(props: Record<string, unknown>) {
    const h = createPageHarness();
    const w = mount(QzSharePopup, { props, global: { provide: { [SERVICES_KEY]: h.services } }, attachTo: document.body });
    // show and close are called on the component instance from outside, as a page would through a
    // ref; the cast gives them a type.
    const api = w.vm as unknown as { show(arg?: unknown): void; close(): void };
    // Looks at the mask's inline display, so the mask has to be in the DOM even while the sheet is
    // closed.
    const shown = () => (w.get('[data-testid="qz-popup-mask"]').element as HTMLElement).style.display !== 'none';
    return { h, w, api, shown };
  }

  it('opens from the bottom on show, shares the course teacher link to both targets and stays open', async () => {
    const { h, w, api, shown } = setup({
      type: 'bottom',
      courseInfo: { teacherId: 12, img: '/cover.png' },
      teacherInfo: { teachGrade: '高中', teachCourse: '物理', teachSurname: '李' },
    });
    expect(shown()).toBe(false);
    api.show();
    // show is called directly and not through an awaited trigger, so the test waits for Vue to
    // apply the state change to the DOM before it looks.
    await w.vm.$nextTick();
    expect(shown()).toBe(true);
    expect(w.find('.qz-popup--bottom').exists()).toBe(true);
    const [chat, moments] = w.findAll('button.target');
    expect([chat!.text(), moments!.text()]).toEqual(['微信', '朋友圈']);
    await chat!.trigger('click');
    // The second tap on the same target is deliberate: the sheet stays open and each tap sends
    // again, which gives two equal session entries in the list below.
    await chat!.trigger('click');
    await moments!.trigger('click');
    const sent = { title: 'Tarnik名师-老师分享', summary: '高中--物理--李老师', href: `${PAGE}?teachId=12`, imageUrl: '/cover.png' };
    expect(h.platform.shares).toEqual([
      { scene: 'WXSceneSession', ...sent },
      { scene: 'WXSceneSession', ...sent },
      { scene: 'WXSenceTimeline', ...sent },
    ]);
    expect(shown()).toBe(true);
    w.unmount();
  });

  it('closes on a tap on the mask and reads the records again at the next show', async () => {
    const { h, w, api, shown } = setup({ courseInfo: null, teacherInfo: null });
    api.show();
    await w.vm.$nextTick();
    await w.get('[data-testid="qz-popup-mask"]').trigger('click');
    await w.vm.$nextTick();
    expect(shown()).toBe(false);
    // The payload is built at the moment of show, so records that arrive while the sheet is closed
    // take effect at the next show. Here the teacherId 3 replaces the empty id of the first
    // opening.
    await w.setProps({ courseInfo: { teacherId: 3, img: '' }, teacherInfo: null });
    api.show();
    await w.vm.$nextTick();
    await w.findAll('button.target')[0]!.trigger('click');
    expect(h.platform.shares[0]).toMatchObject({ href: `${PAGE}?teachId=3`, summary: '----老师' });
    // An empty img leaves the imageUrl key out of the request altogether; it is not sent as empty
    // text.
    expect(h.platform.shares[0]).not.toHaveProperty('imageUrl');
    w.unmount();
  });

  it('a share service that throws reads as failed instead of rejecting into the view', async () => {
    const h = createPageHarness();
    // The stub returns a rejected promise, which sendShare turns into the plain result "failed".
    // The caller can then ignore the outcome without an unhandled rejection.
    h.platform.share.share = () => Promise.reject(new Error('no wechat'));
    const payload = coursePayload(PAGE, { teacherId: 1, img: '' }, null);
    await expect(sendShare(h.platform.share, payload, 'timeline')).resolves.toBe('failed');
  });
});
