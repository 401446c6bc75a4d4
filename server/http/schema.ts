/**
 * Small builders for form-body schemas. Every field is text (the client posts
 * form-encoded); `x-msg` is the Chinese message the error handler shows when
 * the field fails.
 */
export interface TextField {
  type: 'string';
  minLength?: number;
  maxLength: number;
  pattern?: string;
  enum?: string[];
  'x-msg': string;
}

export function text(msg: string, opts: { min?: number; max: number; pattern?: RegExp; oneOf?: string[] }): TextField {
  const field: TextField = { type: 'string', maxLength: opts.max, 'x-msg': msg };
  if (opts.min !== undefined) field.minLength = opts.min;
  if (opts.pattern) field.pattern = opts.pattern.source;
  if (opts.oneOf) field.enum = opts.oneOf;
  return field;
}

export const phonePattern = /^1[1-9][0-9]{9}$/;

/** Mainland mobile numbers: 11 digits, "1" then 1–9. */
export function isMainlandPhone(value: string): boolean {
  return phonePattern.test(value);
}

export function formBody(properties: Record<string, TextField>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

