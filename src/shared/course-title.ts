/** A course title as the lists show it: at most TITLE_LIMIT characters, then "...". */
export const TITLE_LIMIT = 30;

export function cutTitle(title: unknown): string {
  const chars = Array.from(typeof title === 'string' ? title : title == null ? '' : String(title));
  return chars.length > TITLE_LIMIT ? `${chars.slice(0, TITLE_LIMIT).join('')}...` : chars.join('');
}
