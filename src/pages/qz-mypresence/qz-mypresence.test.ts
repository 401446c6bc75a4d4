/*
 * Tests the presence page together with the personal homepage, since both expose the same presence
 * sections. The first group covers what the presence page alone does when the user finishes: it
 * warns about what is missing or returns home. The second runs one set of cases on both pages, for
 * status, labels and uploads. In each group, pages load from replies set by a shared helper, and a
 * case overrides a reply when the server's answer has to change midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness, type PageHarness } from '@/test/page-harness';
import { usePersonalHomepage } from '../qz-personal-homepage/qz-personal-homepage';
import { useMyPresencePage } from './qz-mypresence';

const options = [1, 2, 3].map((code) => ({ code, msg: `状态${code}`, desc: '' }));

/**
 * Null stands for a 605 reply, while an empty array is a successful reply with no entries; the
 * page has to treat both as nothing set. The status starts at 0, which is not among the options,
 * so a later change is easy to tell. No page is created here, which lets a case pick the page to
 * run.
 */
function open(resources: unknown, labels: unknown) {
  const h = createPageHarness({ route: 'pages/qz-mypresence/qz-mypresence' });
  h.platform.reply('/leuser/leuser/getUserInfo', { code: 0, data: { identityModel: { teachStatus: 0 } } });
  h.platform.reply('/leuser/resourceList', resources === null ? { code: 605 } : { code: 0, data: resources });
  h.platform.reply('/leuser/leUserLabelList', labels === null ? { code: 605 } : { code: 0, data: labels });
  h.platform.reply('/leuser/teachLabelList', { code: 0, data: [{ id: 7, course: '数学', labelName: '奥数思维' }] });
  h.platform.reply('/leuser/teacher/getTeachStatus', { code: 0, data: options });
  return h;
}
const warnings = (h: PageHarness) => h.message.lines.map((l) => l.content);
const picture = { id: 1, type: 1, link: 'http://b/p' };
const video = { id: 2, type: 2, link: 'http://b/v' };
const label = { labelId: 7, labelName: '奥数思维' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the presence page’s "完成"', () => {
  // Pictures are checked first, then videos, then labels. With no resources at all, both pictures
  // and videos are missing, yet the picture message is the one expected.
  it.each([
    ['no picture', [video], [label], '请设置个人风采图片'],
    ['no resources at all', null, [label], '请设置个人风采图片'],
    ['no video', [picture], [label], '请设置个人风采视频'],
    ['no label, with a catalogue to pick from', [picture, video], null, '请设置个人标签'],
    ['an empty label list', [picture, video], [], '请设置个人标签'],
  ])('with %s says so and stays', async (_case, resources, labels, msg) => {
    const h = open(resources, labels);
    const page = useMyPresencePage(h.ctx);
    page.onLoad();
    await h.flush();
    page.done();
    // Exactly one message: the check stops at the first missing item.
    expect(warnings(h)).toEqual([msg]);
    expect(h.nav.calls).toEqual([]);
  });

  it('returns to the home tab when everything is there', async () => {
    const h = open([picture, video], [label]);
    const page = useMyPresencePage(h.ctx);
    page.onLoad();
    await h.flush();
    page.done();
    expect(h.nav.calls).toEqual([{ op: 'relaunch', url: 'pages/qz-home/qz-home' }]);
  });

  it('shows an emptied list after the last resource is deleted', async () => {
    const h = open([video], [label]);
    const page = useMyPresencePage(h.ctx);
    page.onLoad();
    await h.flush();
    expect(page.presence.videos.value).toEqual(['http://b/v']);
    // Replaces the reply set at opening, so the list read again after the deletion answers 605.
    // The old video must disappear then, not stay because the reply carries no list.
    h.platform.reply('/leuser/resourceList', { code: 605 });
    page.presence.onDeleted();
    await h.flush();
    expect(page.presence.videos.value).toEqual([]);
  });
});

// Each case below runs once per page, so a change to one page's presence behaviour that the other
// does not share fails here.
describe.each([
  ['the presence page', useMyPresencePage],
  ['the personal homepage', usePersonalHomepage],
])('%s', (_name, usePage) => {
  it('sends a status as its code, then takes the value the server keeps', async () => {
    const h = open([picture], [label]);
    const page = usePage(h.ctx);
    page.onLoad();
    await h.flush();
    expect(page.presence.state.status).toBe(0);
    // Set before the choice, because the page reads the user again after sending the new status.
    h.platform.reply('/leuser/leuser/getUserInfo', { code: 0, data: { identityModel: { teachStatus: 2 } } });
    // The second option has code 2; request fields are compared as strings, hence '2' below.
    page.presence.chooseStatus(options[1]!);
    await h.flush();
    expect(h.platform.requestsTo('/leuser/teacher/updateTeachStatus')[0]!.fields).toEqual({ teachStatus: '2' });
    // One read from the load and one after the update: the status shown is the one the server
    // returns, not the one tapped.
    expect(h.platform.requestsTo('/leuser/leuser/getUserInfo')).toHaveLength(2);
    expect(page.presence.state.status).toBe(2);
  });

  it('lists catalogue entries by name and leaves the number of labels to the server', async () => {
    // Eight labels are already set, and adding another still sends a request; any limit is the
    // server's to refuse.
    const h = open([picture], Array.from({ length: 8 }, (_, i) => ({ labelId: i + 10, labelName: `x${i}` })));
    const page = usePage(h.ctx);
    page.onLoad();
    await h.flush();
    expect(page.presence.state.catalogue.map((l) => l.value)).toEqual(['奥数思维']);
    // Without the picked item, the name is all there is to go by: it is looked up in the catalogue
    // and gives id 7.
    page.presence.onLabelChosen({ newVal: '奥数思维', orignItem: null });
    await h.flush();
    expect(h.platform.requestsTo('/leuser/addLabel')[0]!.fields).toEqual({ labelId: '7' });
  });

  it('adds the entry picked, also when another subject has a label of the same name', async () => {
    const h = open([picture], []);
    // Two subjects share one label name, so the name alone cannot tell the entries apart.
    h.platform.reply('/leuser/teachLabelList', { code: 0, data: [{ id: 7, course: '物理', labelName: '实验探究' }, { id: 8, course: '化学', labelName: '实验探究' }] });
    const page = usePage(h.ctx);
    page.onLoad();
    await h.flush();
    const second = page.presence.state.catalogue[1]!;
    // The picked item decides here: the second entry sends id 8, where a search by name would stop
    // at the first and send 7.
    page.presence.onLabelChosen({ newVal: second.value, orignItem: second });
    await h.flush();
    expect(h.platform.requestsTo('/leuser/addLabel')[0]!.fields).toEqual({ labelId: '8' });
  });

  it('saves an uploaded video without a count check of its own', async () => {
    // One video is there already, so a check that allowed a single video would block the request
    // expected below.
    const h = open([video], [label]);
    const page = usePage(h.ctx);
    page.onLoad();
    await h.flush();
    page.presence.onVideo('http://b/v2');
    await h.flush();
    expect(h.platform.requestsTo('/leuser/saveResource')[0]!.fields).toEqual({ type: '2', link: 'http://b/v2' });
  });

  // Loading reads the user record, but these pages leave the stored copy alone.
  it('writes nothing to storage', async () => {
    const h = open([picture], [label]);
    usePage(h.ctx).onLoad();
    await h.flush();
    expect(h.platform.storageData.has('userInfo')).toBe(false);
  });
});

describe('the personal homepage', () => {
  it('opens the user information from its "信息" button', () => {
    const h = open([], []);
    // No load is needed first: the button navigates without any presence data.
    usePersonalHomepage(h.ctx).onTitleButton(0);
    expect(h.nav.calls).toEqual([{ op: 'open', url: 'pages/qz-user-information/qz-user-information' }]);
  });
});
