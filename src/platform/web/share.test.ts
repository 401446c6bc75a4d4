// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../fake';
import type { ShareOptions } from '../types';
import { COPIED_TEXT, createWebShare } from './share';

/**
 * The link is already absolute, so resolving it against the page leaves it unchanged and tests can
 * compare with it directly.
 */
const OPTS: ShareOptions = { scene: 'WXSceneSession', title: 't', summary: 's', href: 'http://127.0.0.1:4173/share/teacher.html?teachId=5' };

/**
 * Builds the share object on a partial navigator, so a test decides which browser features exist
 * by what it passes. copyWorks sets the answer of the old selection copy, which is tried when the
 * clipboard is absent or refuses.
 */
function setup(nav: Partial<Navigator>, copyWorks = false) {
  const fake = createFakePlatform();
  document.execCommand = vi.fn(() => copyWorks);
  const share = createWebShare({ nav: nav as Navigator, doc: document, ui: fake.ui });
  return { fake, share };
}

/**
 * A clipboard whose write either succeeds or is rejected; the spy records the text it was given.
 */
const clipboard = (ok: boolean) => ({ writeText: vi.fn(() => (ok ? Promise.resolve() : Promise.reject(new Error('denied')))) });

describe('web share', () => {
  it('hands title, summary and link to the share sheet', async () => {
    const shareFn = vi.fn(() => Promise.resolve());
    const { share } = setup({ share: shareFn });
    expect(await share.share(OPTS)).toBe('shared');
    expect(shareFn).toHaveBeenCalledWith({ title: 't', text: 's', url: OPTS.href });
  });

  it('reports a closed share sheet as cancelled and copies nothing', async () => {
    const cb = clipboard(true);
    // AbortError means that the user closed the sheet. A working clipboard is supplied on purpose,
    // to show that it stays untouched.
    const { share } = setup({ share: () => Promise.reject(new DOMException('x', 'AbortError')), clipboard: cb as never });
    expect(await share.share(OPTS)).toBe('cancelled');
    expect(cb.writeText).not.toHaveBeenCalled();
  });

  // NotAllowedError is a refusal and not a choice by the user, so it takes the same path as a
  // missing sheet: copy, then toast.
  it.each([
    ['no share sheet', {}],
    ['a refused share sheet', { share: () => Promise.reject(new DOMException('x', 'NotAllowedError')) }],
  ])('copies the link with %s and says so', async (_name, nav) => {
    const cb = clipboard(true);
    const { share, fake } = setup({ ...nav, clipboard: cb as never });
    expect(await share.share(OPTS)).toBe('copied');
    expect(cb.writeText).toHaveBeenCalledWith(OPTS.href);
    expect(fake.toasts).toEqual([{ title: COPIED_TEXT, icon: 'none' }]);
  });

  // The page's own origin completes the root-relative link; an address that is already absolute
  // must come out unchanged.
  it.each([
    ['a root-relative link', '/#/pages/qz-luckydraw/qz-luckydraw?userId=1', `${location.origin}/#/pages/qz-luckydraw/qz-luckydraw?userId=1`],
    ['an absolute link', OPTS.href, OPTS.href],
  ])('hands %s out absolute, to the sheet and to the clipboard', async (_name, href, out) => {
    const shareFn = vi.fn(() => Promise.resolve());
    const sheet = setup({ share: shareFn });
    await sheet.share.share({ ...OPTS, href });
    expect(shareFn).toHaveBeenCalledWith(expect.objectContaining({ url: out }));
    const cb = clipboard(true);
    // Without a share function the same call goes to the clipboard, so both ways out are checked
    // with one link.
    const copy = setup({ clipboard: cb as never });
    await copy.share.share({ ...OPTS, href });
    expect(cb.writeText).toHaveBeenCalledWith(out);
  });

  it('refuses a link that is not a web address', async () => {
    const cb = clipboard(true);
    const { share } = setup({ clipboard: cb as never });
    // The address parses, but its protocol is neither http nor https, so sharing ends before the
    // sheet or the clipboard is tried.
    expect(await share.share({ ...OPTS, href: 'javascript:alert(1)' })).toBe('failed');
    expect(cb.writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['the old selection copy works', true, 'copied'],
    ['nothing can copy', false, 'failed'],
  ])('without a clipboard, when %s, reports %s', async (_name, works, result) => {
    // The clipboard exists but rejects, which pushes the copy on to execCommand; that result
    // decides between copied and failed.
    const { share, fake } = setup({ clipboard: clipboard(false) as never }, works);
    expect(await share.share(OPTS)).toBe(result);
    // The toast claims that the link was copied, so it must not appear after a failure.
    expect(fake.toasts).toHaveLength(works ? 1 : 0);
    // The temporary textarea has to be gone on success and on failure alike.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
