import { parse } from 'fast-querystring';
import { MAX_FORM_FIELDS } from './server-options';

/** Refused with HTTP 413 and the envelope, before any field is taken apart or cleaned. */
class TooManyFields extends Error {
  readonly statusCode = 413;
  readonly code = 'FST_TOO_MANY_FIELDS';
  constructor() {
    super(`more than ${MAX_FORM_FIELDS} form fields`);
  }
}

/** A form body, its fields counted first: a flood of tiny fields costs one scan, not a parse and a cleaning each. */
export function parseForm(text: string): Record<string, unknown> {
  let fields = 1;
  for (let at = text.indexOf('&'); at !== -1; at = text.indexOf('&', at + 1)) {
    if (++fields > MAX_FORM_FIELDS) throw new TooManyFields();
  }
  return parse(text);
}
