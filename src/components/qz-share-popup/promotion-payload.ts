import { readRecord, readText } from '@/utils/json';
import { withQuery, type SharePayload } from './share-payload';

/** One share background of an invitation card: the main entry or an alternative. */
export interface ShareBackground {
  /** "" for the main entry, else the alternative's id. */
  index: string;
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
  /** The picture the picker shows. */
  h5Img: string;
}

export interface InvitationShare {
  userId: string;
  /** The main entry first, then the alternatives in list order. */
  backgrounds: ShareBackground[];
}

function backgroundOf(entry: Record<string, unknown>, index: string): ShareBackground {
  return {
    index,
    href: readText(entry.url),
    title: readText(entry.title),
    summary: readText(entry.desc),
    imageUrl: readText(entry.img),
    h5Img: readText(entry.h5Img),
  };
}

/**
 * An invitation card's share choices, or null when its `wxshare` or the
 * `moreList` inside is not JSON text of a record: then the sheet stays closed.
 */
export function invitationShareOf(card: unknown): InvitationShare | null {
  const record = readRecord(card);
  const share = typeof record?.wxshare === 'string' ? readRecord(record.wxshare) : null;
  if (!record || !share) return null;
  const more = typeof share.moreList === 'string' ? readRecord(share.moreList) : null;
  if (!more) return null;
  const items = Array.isArray(more.items) ? (more.items as unknown[]) : [];
  const alternatives = items.flatMap((item) => {
    const entry = readRecord(item);
    return entry ? [backgroundOf(entry, readText(entry.id))] : [];
  });
  return { userId: readText(record.userId), backgrounds: [backgroundOf(share, ''), ...alternatives] };
}

/** What a share sends for the background at slide i (the main entry when out of range). */
export function invitationPayload(share: InvitationShare, i: number): SharePayload {
  const bg = share.backgrounds[i] ?? share.backgrounds[0];
  return {
    link: `${bg?.href ?? ''}?userId=${encodeURIComponent(share.userId)}&index=${encodeURIComponent(bg?.index ?? '')}`,
    title: bg?.title ?? '',
    summary: bg?.summary ?? '',
    image: bg?.imageUrl ?? '',
  };
}

/** The lucky draw's share object, linked to the signed-in teacher; null when it is not a record. */
export function luckyDrawPayload(share: unknown, userId: unknown): SharePayload | null {
  const record = readRecord(share);
  if (!record) return null;
  return {
    link: withQuery(readText(record.url), `userId=${encodeURIComponent(readText(userId))}`),
    title: readText(record.title),
    summary: readText(record.desc),
    image: readText(record.img),
  };
}
