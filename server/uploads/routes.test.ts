/*
 * Drives the upload routes through `app.inject` and checks both the answers and what is left on
 * disk. Each test gets a fresh app, a signed-in teacher and a frozen clock from `beforeEach`. The
 * bucket tests then follow one path: `policyFor` asks for a policy, `formOf` turns it into form
 * fields, with single ones bent where a refusal is wanted, and `postToBucket` sends them with a
 * file. `filesOnDisk` shows whether a refused post left anything, temporary files included.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PICTURE_MAX_BYTES, type UploadedImage, type UploadPolicy } from '../../contract/uploads';
import { sign } from './bucket-policy';
import { post, signIn, testApp } from '../test/helpers';
import { multipartBody } from '../test/multipart';
import { POLICY_TTL_MS } from './service';

const fixture = (name: string) => readFileSync(join(import.meta.dirname, '../../e2e/fixtures', name));
const PNG = fixture('presence-1.png');
const MP4 = fixture('presence-video.mp4');
/**
 * Known to the tests so they can check signatures, and also sign altered policies as the server
 * would.
 */
const SECRET = 'bucket-secret-for-tests';

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  // Only `Date` is faked: real timers keep running for streams and the server, while the frozen
  // clock makes expiry times exact to the millisecond.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-23T08:00:00Z') });
  ({ app } = await testApp({ settings: { ossAccessKeySecret: SECRET, ossAccessKeyId: 'test-key' } }));
  token = await signIn(app, '13800000101');
});
afterEach(async () => {
  await app.close();
  vi.useRealTimers();
});

/**
 * `as` falls back to the token of the moment of the call, so it follows each new sign-in.
 * `fileSize` is only checked against the caps; the signed range runs up to the kind's maximum, so
 * a test may post a file of another size than it declared.
 */
async function policyFor(type: '1' | '2', as = token, fileSize = 1000) {
  return post<UploadPolicy>(app, '/leuser/createUploadPolicy', { fileName: 'blob:http://x/abc', fileSize, type }, as);
}

/**
 * Overrides are spread last, so a test can replace one field and leave the rest as the policy gave
 * them.
 */
function formOf(p: UploadPolicy, overrides: Record<string, string> = {}) {
  return {
    name: p.subpath,
    key: p.subpath,
    policy: p.policy,
    OSSAccessKeyId: p.OSSAccessKeyId,
    success_action_status: '200',
    signature: p.signature,
    ...overrides,
  };
}

/** The form as the client sends it: the file's type in the form's own Content-Type field too. */
async function postToBucket(fields: Record<string, string>, file: { type: string; content: Buffer }) {
  // `fields` comes after the default, so a form may name another type than the file part carries,
  // or blank it.
  const { payload, headers } = multipartBody({ 'Content-Type': file.type, ...fields }, file);
  // No authorization header is sent: the signed policy in the form is all the bucket has to go by.
  return app.inject({ method: 'POST', url: '/oss', payload, headers: { ...headers, host: 'bucket.test' } });
}

/** Every file under the bucket's folder, partial ones included. */
function filesOnDisk(): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else out.push(full);
    }
  };
  // The store makes folders only when it first writes, so a missing root counts as an empty
  // bucket.
  try {
    walk(app.objects.root);
  } catch {
    // no folder yet: nothing stored
  }
  return out;
}

describe('the upload policy', () => {
  it('fixes a key under the teacher’s own prefix, expires in minutes and is signed with the server’s secret', async () => {
    const res = await policyFor('1');
    expect(res.code).toBe(0);
    const p = res.data;
    const userId = (await post<{ id: number }>(app, '/leuser/leuser/getUserInfo', {}, token)).data.id;
    // Eight digits for the day, then twelve random bytes written as 24 hex digits.
    expect(p.subpath).toMatch(new RegExp(`^teachers/${userId}/pictures/[0-9]{8}-[0-9a-f]{24}$`));
    expect(p.host).toBe('http://127.0.0.1:8080/oss');
    expect(p.fullpath).toBe(`${p.host}/${p.subpath}`);
    expect(p.OSSAccessKeyId).toBe('test-key');
    expect(p.signature).toBe(sign(p.policy, SECRET));
    const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString());
    // Exact equality holds because the clock stands still between issue and check: 5 * 60 * 1000 =
    // 300000 ms.
    expect(Date.parse(doc.expiration) - Date.now()).toBe(POLICY_TTL_MS);
    // The order matters to the refusal table below, which rewrites the size range at index 1 and
    // the type at index 2.
    expect(doc.conditions).toEqual([
      ['eq', '$key', p.subpath],
      ['content-length-range', 1, PICTURE_MAX_BYTES],
      ['starts-with', '$Content-Type', 'image/'],
    ]);
    expect(JSON.stringify(res)).not.toContain(SECRET);
  });

  it.each([
    ['a picture over 10 MB', '1', PICTURE_MAX_BYTES + 1, '图片不能超过10MB'],
    ['a video over 100 MB', '2', 100 * 1024 * 1024 + 1, '视频不能超过100MB'],
  ])('is refused for %s', async (_case, type, size, msg) => {
    // Each size is one byte over its limit, the smallest that must fail; the service still takes a
    // size equal to the limit.
    expect(await policyFor(type as '1' | '2', token, size)).toMatchObject({ code: 400, msg });
  });

  it('takes the configured bucket address when an operator has one', async () => {
    // `afterEach` closes only the app the variable holds by then, so the first one is closed here
    // before it is replaced. The old token goes with it, hence the second sign-in.
    await app.close();
    ({ app } = await testApp({ settings: { bucketUrl: 'https://tarnik.oss-cn-hangzhou.aliyuncs.com' } }));
    token = await signIn(app, '13800000101');
    const p = (await policyFor('2')).data;
    expect(p.host).toBe('https://tarnik.oss-cn-hangzhou.aliyuncs.com');
    expect(p.fullpath).toBe(`https://tarnik.oss-cn-hangzhou.aliyuncs.com/${p.subpath}`);
  });
});

describe('the bucket', () => {
  it('stores a file posted under its policy and serves it back at the policy’s address', async () => {
    const p = (await policyFor('1')).data;
    const res = await postToBucket(formOf(p), { type: 'image/png', content: PNG });
    expect(res.statusCode).toBe(200);
    // Fetched without a token: stored files are served to whoever has the address.
    const got = await app.inject({ method: 'GET', url: `/oss/${p.subpath}` });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/png');
    expect(got.rawPayload.equals(PNG)).toBe(true);
  });

  it('serves a video in ranges, as players ask for it', async () => {
    const p = (await policyFor('2')).data;
    expect((await postToBucket(formOf(p), { type: 'video/mp4', content: MP4 })).statusCode).toBe(200);
    // Range ends are inclusive, so 0-99 asks for 100 bytes, the same as `subarray(0, 100)` with
    // its exclusive end.
    const got = await app.inject({ method: 'GET', url: `/oss/${p.subpath}`, headers: { range: 'bytes=0-99' } });
    expect(got.statusCode).toBe(206);
    expect(got.headers['content-type']).toBe('video/mp4');
    expect(got.rawPayload.equals(MP4.subarray(0, 100))).toBe(true);
  });

  // Each row gives a label, a function that builds the form, the file's declared type and bytes,
  // and the expected status and code. The form is a function because the policy exists only once
  // the test runs; all rows start from a picture policy.
  it.each([
    ['a forged signature', (p: UploadPolicy) => formOf(p, { signature: sign(p.policy, 'guessed') }), 'image/png', PNG, 403, 'SignatureDoesNotMatch'],
    [
      'a policy rewritten by the client',
      (p: UploadPolicy) => {
        const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString());
        // Widens the size range to 10 ** 12 bytes but keeps the old signature, which no longer
        // fits the new text.
        doc.conditions[1] = ['content-length-range', 1, 10 ** 12];
        return formOf(p, { policy: Buffer.from(JSON.stringify(doc)).toString('base64') });
      },
      'image/png',
      PNG,
      403,
      'SignatureDoesNotMatch',
    ],
    ['another access key', (p: UploadPolicy) => formOf(p, { OSSAccessKeyId: 'someone-else' }), 'image/png', PNG, 403, 'InvalidAccessKeyId'],
    ['no policy at all', (p: UploadPolicy) => formOf(p, { policy: '', signature: '' }), 'image/png', PNG, 403, 'AccessDenied'],
    ['another key than the policy’s', (p: UploadPolicy) => formOf(p, { key: p.subpath.replace(/pictures\/.*/, 'pictures/mine'), name: 'x' }), 'image/png', PNG, 403, 'AccessDenied'],
    ['a video under a picture policy', (p: UploadPolicy) => formOf(p), 'video/mp4', MP4, 403, 'AccessDenied'],
    ['a text file sent as a picture', (p: UploadPolicy) => formOf(p), 'image/png', Buffer.from('not a picture at all'), 403, 'AccessDenied'],
    ['an empty file', (p: UploadPolicy) => formOf(p), 'image/png', Buffer.alloc(0), 400, 'EntityTooSmall'],
    ['a form without its Content-Type field', (p: UploadPolicy) => formOf(p, { 'Content-Type': '' }), 'image/png', PNG, 403, 'AccessDenied'],
    ['a video whose form names it a picture', (p: UploadPolicy) => formOf(p, { 'Content-Type': 'image/png' }), 'video/mp4', MP4, 403, 'AccessDenied'],
    [
      'a policy that names no type, signed with the secret',
      (p: UploadPolicy) => {
        const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString());
        doc.conditions[2] = ['starts-with', '$Content-Type', ''];
        const policy = Buffer.from(JSON.stringify(doc)).toString('base64');
        // Signed again with the server's own secret, so the signature holds and the refusal has to
        // come from the type.
        return formOf(p, { policy, signature: sign(policy, SECRET), 'Content-Type': 'application/xhtml+xml' });
      },
      'application/xhtml+xml',
      Buffer.from('<html xmlns="http://www.w3.org/1999/xhtml"><script>alert(1)</script></html>'),
      403,
      'AccessDenied',
    ],
    ['a file over the size range', (p: UploadPolicy) => formOf(p), 'image/png', Buffer.concat([PNG, Buffer.alloc(PICTURE_MAX_BYTES)]), 400, 'EntityTooLarge'],
  ])('refuses %s with its reason and stores nothing', async (_case, fields, type, content, status, code) => {
    const p = (await policyFor('1')).data;
    const res = await postToBucket(fields(p), { type, content });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain('application/xml');
    expect(res.body).toContain(`<Code>${code}</Code>`);
    // Checked after each refusal, since some rows fail before the store is reached and others only
    // once a temporary file has been written.
    expect(filesOnDisk()).toEqual([]);
    // The key was issued but has no stored file, and the bucket answers that like a key it never
    // knew.
    expect((await app.inject({ method: 'GET', url: `/oss/${p.subpath}` })).statusCode).toBe(404);
  });

  it('refuses an expired policy', async () => {
    const p = (await policyFor('1')).data;
    // With the clock frozen since the issue, this lands exactly one millisecond past the expiry.
    vi.setSystemTime(Date.now() + POLICY_TTL_MS + 1);
    const res = await postToBucket(formOf(p), { type: 'image/png', content: PNG });
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('Policy expired');
    expect(filesOnDisk()).toEqual([]);
  });

  it('refuses another teacher’s key, even under a policy that teacher was given', async () => {
    // The other teacher's key is really issued and still waiting for a file, so the refusal can
    // only come from the mismatch with the key in the policy posted.
    const theirs = (await policyFor('1', await signIn(app, '13800000102'))).data;
    const mine = (await policyFor('1')).data;
    const res = await postToBucket(formOf(mine, { key: theirs.subpath, name: theirs.subpath }), { type: 'image/png', content: PNG });
    expect(res.statusCode).toBe(403);
    expect(filesOnDisk()).toEqual([]);
  });

  it('takes one file per policy', async () => {
    const p = (await policyFor('1')).data;
    expect((await postToBucket(formOf(p), { type: 'image/png', content: PNG })).statusCode).toBe(200);
    // A different picture is sent the second time, so the last check would notice if it had
    // replaced the first.
    const again = await postToBucket(formOf(p), { type: 'image/png', content: fixture('presence-2.png') });
    expect(again.statusCode).toBe(403);
    expect((await app.inject({ method: 'GET', url: `/oss/${p.subpath}` })).rawPayload.equals(PNG)).toBe(true);
  });

  it('takes one of two posts sent at once under one policy, and keeps that one’s file', async () => {
    const p = (await policyFor('1')).data;
    const other = fixture('presence-2.png');
    // Both posts may find the key free when their terms are checked; the claim, a conditional
    // update, then lets just one of them write.
    const [a, b] = await Promise.all([
      postToBucket(formOf(p), { type: 'image/png', content: PNG }),
      postToBucket(formOf(p), { type: 'image/png', content: other }),
    ]);
    // Either post may win, so the statuses are sorted first and the kept bytes are compared with
    // the winner's picture.
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 403]);
    const kept = (await app.inject({ method: 'GET', url: `/oss/${p.subpath}` })).rawPayload;
    expect(kept.equals(a.statusCode === 200 ? PNG : other)).toBe(true);
    // One file also means the loser left no temporary file behind.
    expect(filesOnDisk()).toHaveLength(1);
  });

  it('keeps no partial file of an upload cut off half-way', async () => {
    const p = (await policyFor('2')).data;
    const { payload, headers } = multipartBody(formOf(p, { 'Content-Type': 'video/mp4' }), { type: 'video/mp4', content: MP4 });
    // The last 5000 bytes go missing, the closing boundary with them, so the body ends before the
    // form does.
    const res = await app.inject({ method: 'POST', url: '/oss', payload: payload.subarray(0, payload.length - 5000), headers });
    expect(res.statusCode).toBe(400);
    expect(filesOnDisk()).toEqual([]);
  });

  it('answers an unknown key with the bucket’s NoSuchKey', async () => {
    // A well-formed key that was never issued, so it passes the pattern and fails at the lookup.
    const res = await app.inject({ method: 'GET', url: '/oss/teachers/1/pictures/nothing' });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('<Code>NoSuchKey</Code>');
    // Encoded, mixed and plain ways of climbing out of the folder. A plain `..` may be resolved
    // before routing, so only the body is checked, for the text a passwd file begins with.
    for (const url of ['/oss/..%2F..%2Fetc%2Fpasswd', '/oss/teachers/..%2F..%2F..%2Fetc/passwd', '/oss/../../etc/passwd']) {
      expect((await app.inject({ method: 'GET', url })).body).not.toContain('root:');
    }
    // The encoded slashes are decoded into a key with `..` parts, which the key pattern turns down
    // before any lookup.
    expect((await app.inject({ method: 'GET', url: '/oss/teachers/..%2F..%2Fetc/passwd' })).statusCode).toBe(404);
  });
});

describe('the single-image upload', () => {
  // Answers with the parsed envelope, where `code` tells success from refusal.
  async function upload(content: Buffer, type = 'image/png', name = 'a.png') {
    const { payload, headers } = multipartBody({}, { type, content, name });
    const res = await app.inject({ method: 'POST', url: '/leuser/upload', payload, headers: { ...headers, authorization: `bearer ${token}` } });
    return res.json() as { code: number; msg: string; data: UploadedImage | null };
  }

  it('stores a picture under a name of its own and answers where it is', async () => {
    // Both the declared type and the file name mislead on purpose: the key is made by the server
    // and the type is read from the bytes.
    const res = await upload(PNG, 'application/octet-stream', '../../evil.sh');
    expect(res.code).toBe(0);
    const { fullpath, subpath } = res.data!;
    // The folder is `images` here, while pictures posted under a policy go to `pictures`.
    expect(subpath).toMatch(/^teachers\/[0-9]+\/images\/[0-9]{8}-[0-9a-f]{24}$/);
    expect(fullpath).toBe(`http://127.0.0.1:8080/oss/${subpath}`);
    const got = await app.inject({ method: 'GET', url: `/oss/${subpath}` });
    expect(got.headers['content-type']).toBe('image/png');
    expect(statSync(app.objects.fileOf(subpath)).size).toBe(PNG.length);
    // The teacher may then take it as the head image.
    expect((await post(app, '/leuser/leuser/updateUserInfo', { headImg: fullpath, nickName: '王老师' }, token)).code).toBe(0);
    // The same request with an address outside the bucket is refused, so it is the address that
    // decides.
    expect((await post(app, '/leuser/leuser/updateUserInfo', { headImg: 'http://elsewhere.test/oss/x', nickName: '王老师' }, token)).code).toBe(400);
  });

  it.each([
    ['a text file named .png', Buffer.from('hello, I am not an image'), '只能上传图片'],
    ['a video', MP4, '只能上传图片'],
    ['a picture over 10 MB', Buffer.concat([PNG, Buffer.alloc(PICTURE_MAX_BYTES)]), '图片不能超过10MB'],
  ])('refuses %s and keeps nothing', async (_case, content, msg) => {
    // `upload` declares image/png by default, so the text and the video are caught by their bytes,
    // not by their label.
    expect(await upload(content)).toMatchObject({ code: 400, msg });
    expect(filesOnDisk()).toEqual([]);
  });

  it('needs a signed-in teacher', async () => {
    const { payload, headers } = multipartBody({}, { type: 'image/png', content: PNG });
    const res = await app.inject({ method: 'POST', url: '/leuser/upload', payload, headers });
    // The refusal is read from the envelope's `code` in the body, not from the HTTP status.
    expect(res.json()).toMatchObject({ code: 411 });
  });
});
