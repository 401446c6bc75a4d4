import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * The bucket's browser form-upload policy: a base64 JSON document with an
 * expiry and conditions, signed with HMAC-SHA1 under the access key secret.
 * A real OSS bucket takes the same fields, so the client cannot tell which
 * one it posts to.
 */
export interface PolicyTerms {
  key: string;
  maxBytes: number;
  /** "image/" or "video/". */
  contentTypePrefix: string;
  expiresAt: number;
}

export type PolicyCondition = ['eq', '$key', string] | ['content-length-range', number, number] | ['starts-with', '$Content-Type', string];

interface PolicyDocument {
  expiration: string;
  conditions: PolicyCondition[];
}

export function sign(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy).digest('base64');
}

export function issuePolicy(terms: PolicyTerms, secret: string): { policy: string; signature: string } {
  const doc: PolicyDocument = {
    expiration: new Date(terms.expiresAt).toISOString(),
    conditions: [
      ['eq', '$key', terms.key],
      ['content-length-range', 1, terms.maxBytes],
      ['starts-with', '$Content-Type', terms.contentTypePrefix],
    ],
  };
  const policy = Buffer.from(JSON.stringify(doc)).toString('base64');
  return { policy, signature: sign(policy, secret) };
}

/** Why the bucket refuses a post, in the bucket's own words. */
export class BucketError extends Error {
  constructor(
    readonly status: 400 | 403 | 404 | 405 | 411,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BucketError';
  }
}

/** The types a policy may name; every file stored must be sniffed as one of them. */
export const TYPE_PREFIXES: readonly string[] = ['image/', 'video/'];

export interface CheckedPolicy {
  key: string;
  minBytes: number;
  maxBytes: number;
  contentTypePrefix: string;
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function parse(policy: string): PolicyDocument {
  try {
    const doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as PolicyDocument;
    if (typeof doc?.expiration !== 'string' || !Array.isArray(doc.conditions)) throw new Error('shape');
    return doc;
  } catch {
    throw new BucketError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.');
  }
}

/**
 * Checks the form fields that came before the file: the access key, the
 * signature over the policy, its expiry and the key condition. Size and
 * content type are checked against the returned terms while the file streams.
 */
export function checkPolicy(
  fields: Record<string, string>,
  expected: { accessKeyId: string; secret: string; now: number },
): CheckedPolicy {
  const policy = fields.policy ?? '';
  const signature = fields.signature ?? fields.Signature ?? '';
  const accessKeyId = fields.OSSAccessKeyId ?? '';
  const key = fields.key ?? '';
  if (!policy || !signature || !accessKeyId) throw new BucketError(403, 'AccessDenied', 'Anonymous access is forbidden for this operation.');
  if (!same(accessKeyId, expected.accessKeyId)) throw new BucketError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.');
  if (!same(signature, sign(policy, expected.secret))) {
    throw new BucketError(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.');
  }
  const doc = parse(policy);
  const expires = Date.parse(doc.expiration);
  if (!Number.isFinite(expires) || expires <= expected.now) throw new BucketError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
  if (!key) throw new BucketError(400, 'InvalidArgument', 'The key must be given.');

  const terms: CheckedPolicy = { key, minBytes: 0, maxBytes: Number.MAX_SAFE_INTEGER, contentTypePrefix: '' };
  let keyFixed = false;
  for (const condition of doc.conditions) {
    if (!Array.isArray(condition)) continue;
    if (condition[0] === 'eq' && condition[1] === '$key') {
      keyFixed = true;
      if (condition[2] !== key) throw new BucketError(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ["eq", "$key", "${condition[2]}"]`);
    } else if (condition[0] === 'content-length-range') {
      terms.minBytes = Number(condition[1]);
      terms.maxBytes = Number(condition[2]);
    } else if (condition[0] === 'starts-with' && condition[1] === '$Content-Type') {
      terms.contentTypePrefix = String(condition[2]);
    }
  }
  // Our policies always fix the key and a type; one that does not is not ours.
  if (!keyFixed) throw new BucketError(403, 'AccessDenied', 'Invalid according to Policy: the key is not fixed.');
  if (!TYPE_PREFIXES.includes(terms.contentTypePrefix)) throw new BucketError(403, 'AccessDenied', 'Invalid according to Policy: the content type is not fixed.');
  // As the form-upload protocol does: the form's own Content-Type field must meet the condition.
  const declared = fields['Content-Type'] ?? fields['content-type'] ?? '';
  if (!declared.toLowerCase().startsWith(terms.contentTypePrefix)) {
    throw new BucketError(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ["starts-with", "$Content-Type", "${terms.contentTypePrefix}"]`);
  }
  return terms;
}

const escapeXml = (s: string) => s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);

export function errorXml(error: BucketError, requestId: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n' +
    `  <Code>${escapeXml(error.code)}</Code>\n  <Message>${escapeXml(error.message)}</Message>\n` +
    `  <RequestId>${escapeXml(requestId)}</RequestId>\n  <HostId>tarnik-bucket</HostId>\n</Error>\n`
  );
}
