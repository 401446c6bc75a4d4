// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { SERVICES_KEY, type PageContext, type UserInfo } from '@/app/types';
import { plainData } from '@/test/contract-replies';
import { createPageHarness } from '@/test/page-harness';
import { useSetInformationPage } from '@/pages/qz-set-information/qz-set-information';
import { useMyPresencePage } from '@/pages/qz-mypresence/qz-mypresence';
import { usePersonalHomepage } from '@/pages/qz-personal-homepage/qz-personal-homepage';
import PresenceSections from './presence-sections.vue';
import type { Presence } from './use-presence';

const options = [
  { code: 1, msg: '可接单', desc: '' },
  { code: 2, msg: '课程较满', desc: '' },
  { code: 3, msg: '暂停接单', desc: '' },
  { code: 4, msg: '休假中', desc: '' },
];
/**
 * The least that the three page functions have in common, which lets one test body drive each of
 * them.
 */
type Page = { presence: Presence; onLoad(): void };
const pages: [string, (ctx: PageContext) => Page][] = [
  ['the joining form', useSetInformationPage],
  ['the presence page', useMyPresencePage],
  ['the personal homepage', usePersonalHomepage],
];

/**
 * Both levels are spread into new objects, so the sample record itself is not changed and only
 * teachStatus differs between calls.
 */
function userWith(teachStatus: number) {
  const plain = plainData<UserInfo>('/leuser/leuser/getUserInfo');
  return { code: 0, data: { ...plain, identityModel: { ...plain.identityModel, teachStatus } } };
}

/** A page opened on a teacher whose stored status is `stored`, drawn as the teacher sees it. */
async function open(usePage: (ctx: PageContext) => Page, stored: number) {
  const h = createPageHarness({ route: 'pages/qz-mypresence/qz-mypresence' });
  h.platform.reply('/leuser/leuser/getUserInfo', userWith(stored));
  h.platform.reply('/leuser/teacher/getTeachStatus', { code: 0, data: options });
  const page = usePage(h.ctx);
  page.onLoad();
  // The user record and the options must both have arrived before the sections are mounted,
  // because the rows are read straight after opening.
  await h.flush();
  const w = mount(PresenceSections, {
    props: { presence: page.presence, labelsTitle: '个人标签' },
    global: { provide: { [SERVICES_KEY as symbol]: h.services } },
  });
  // A function and not a value, so that each call queries the elements again and sees the state
  // after a tap.
  const shown = () => ({
    on: w.findAll('.status--on .status-name').map((x) => x.text()),
    checked: w.findAll('[aria-checked="true"] .status-name').map((x) => x.text()),
  });
  return { h, page, w, shown };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the teaching status across pages', () => {
  // Ordered pairs of different pages: three pages with two partners each give six, so every page
  // is used both for setting and for reading.
  const pairs = pages.flatMap(([from, a]) => pages.filter(([to]) => to !== from).map(([to, b]) => [from, to, a, b] as const));

  it.each(pairs)('chosen on %s shows the same on %s', async (_from, _to, setOn, readOn) => {
    for (const option of options) {
      // The stored status starts at 3, so the round for code 3 taps the row that is already on,
      // and a request is still expected from it.
      const first = await open(setOn, 3);
      // What the server answers once it has stored the choice.
      first.h.platform.reply('/leuser/leuser/getUserInfo', userWith(option.code));
      await first.w.findAll('.status').find((b) => b.find('.status-name').text() === option.msg)!.trigger('click');
      await first.h.flush();
      // The last update request is the one this tap caused. The field is turned into a number
      // because the user record holds the status as one.
      const sent = Number(first.h.platform.requestsTo('/leuser/teacher/updateTeachStatus').at(-1)!.fields.teachStatus);
      expect(first.shown()).toEqual({ on: [option.msg], checked: [option.msg] });
      // The second page is opened with the value that was sent, not with option.code. If the
      // setting page sent a position in the list instead of the code, the reading page would mark
      // a different row.
      const second = await open(readOn, sent);
      expect(second.shown()).toEqual({ on: [option.msg], checked: [option.msg] });
    }
  });
});
