import type { FastifyInstance } from 'fastify';

// C0 and C1 controls but tab and line breaks; DEL.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROLS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;
// Marks and overrides that reorder how text shows (a name that reads backwards, a hidden file type).
const BIDI = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
// Characters that take no room: a name of them looks empty. The joiner U+200D stays, emoji need it.
const INVISIBLE = /[\u00AD\u180E\u200B\u200C\u2060-\u2064\uFEFF]/g;

/** Text as a form field may hold it: no controls, no direction overrides, nothing invisible, no outer spaces. */
export function cleanText(value: string): string {
  return value.replace(CONTROLS, '').replace(BIDI, '').replace(INVISIBLE, '').replace(/\r\n?/g, '\n').trim();
}

// Passwords are taken exactly as typed; they are only ever hashed.
const VERBATIM = /password/i;

/**
 * Every text field of a form body is cleaned before the schema checks it, so a
 * field left empty by the cleaning fails its "请输入…" check as an empty one does.
 */
export function installTextCleaning(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const body = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return;
    const fields = body as Record<string, unknown>;
    for (const [key, value] of Object.entries(fields)) {
      if (VERBATIM.test(key)) continue;
      if (typeof value === 'string') fields[key] = cleanText(value);
      else if (Array.isArray(value)) fields[key] = value.map((v) => (typeof v === 'string' ? cleanText(v) : v));
    }
  });
}
