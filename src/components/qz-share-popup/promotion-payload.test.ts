/*
 * Checks how invitation cards and the lucky-draw object are turned into the link, title, summary
 * and image that a share sends. The invitation cases build a card whose share data is JSON text
 * inside JSON text, read it into backgrounds and then make a payload for a chosen slide.
 * Unreadable input has to come out as null at the reading step, before any payload is made.
 */
import { describe, expect, it } from 'vitest';
import { invitationPayload, invitationShareOf, luckyDrawPayload } from './promotion-payload';

const more = { items: [{ id: 11, url: 'https://x.test/b', title: 'B', desc: 'b', img: '/b.png', h5Img: '/b.svg' }] };
/**
 * moreList is itself JSON text within the outer JSON text, so it is encoded twice by default.
 * Passing another value breaks only the inner layer.
 */
const wxshare = (moreList: unknown = JSON.stringify(more)) =>
  JSON.stringify({ url: 'https://x.test/a', title: 'A', desc: 'a', img: '/a.png', h5Img: '/a.svg', moreList });
const card = (share: unknown = wxshare()) => ({ remark: '邀请学生', value: '...', userId: 7, wxshare: share });

describe('invitation share', () => {
  it('shares the main entry with an empty index until another background is picked', () => {
    const share = invitationShareOf(card());
    // The alternative's numeric id 11 comes back as the text "11", while the main entry is marked
    // by an empty index.
    expect(share?.backgrounds.map((b) => [b.index, b.h5Img, b.title])).toEqual([['', '/a.svg', 'A'], ['11', '/b.svg', 'B']]);
    expect(invitationPayload(share!, 0)).toEqual({ link: 'https://x.test/a?userId=7&index=', title: 'A', summary: 'a', image: '/a.png' });
    expect(invitationPayload(share!, 1)).toEqual({ link: 'https://x.test/b?userId=7&index=11', title: 'B', summary: 'b', image: '/b.png' });
    // Asking for slide 0 again after slide 1 gives the first link, so building a payload leaves
    // the share unchanged.
    expect(invitationPayload(share!, 0).link).toBe('https://x.test/a?userId=7&index=');
  });

  it.each([
    ['wxshare that is not JSON', card('{url:')],
    ['no wxshare', { remark: '邀请老师', value: '', userId: 7 }],
    ['moreList that is not JSON', card(wxshare('nope'))],
    ['no moreList', card(JSON.stringify({ url: 'https://x.test/a' }))],
  ])('keeps the sheet closed for %s', (_name, c) => {
    expect(invitationShareOf(c)).toBeNull();
  });
});

describe('lucky-draw share', () => {
  it('links to the campaign with the signed-in teacher id', () => {
    expect(luckyDrawPayload({ url: 'https://x.test/d', title: 'T', desc: 'D', img: '/i.png' }, 42)).toEqual({
      link: 'https://x.test/d?userId=42',
      title: 'T',
      summary: 'D',
      image: '/i.png',
    });
  });

  it('has nothing to share without a share object', () => {
    expect(luckyDrawPayload(null, 42)).toBeNull();
  });
});
