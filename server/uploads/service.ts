import { randomBytes } from 'node:crypto';
import { chinaDateText } from '../clock';
import type { Readable } from 'node:stream';
import { PICTURE_MAX_BYTES, VIDEO_MAX_BYTES, type UploadPolicy } from '../../contract/uploads';
import type { Repositories } from '../core/repositories';
import { invalid, need, tooMany } from '../shared/errors';
import type { ServerSettings } from '../settings';
import { addressOf, bucketBase } from './bucket-address';
import { BucketError, checkPolicy, issuePolicy, type CheckedPolicy } from './bucket-policy';
import { isImage, isVideo, StoreError, type ObjectStore } from './object-store';

export const POLICY_TTL_MS = 5 * 60 * 1000;

const KIND_FOLDER = { 1: 'pictures', 2: 'videos', 3: 'images' } as const;

/** A key under the teacher's own prefix; nothing of it comes from the client. */
export function newObjectKey(userId: number, kind: 1 | 2 | 3, now: number): string {
  const day = chinaDateText(now).replace(/-/g, '');
  return `teachers/${userId}/${KIND_FOLDER[kind]}/${day}-${randomBytes(12).toString('hex')}`;
}

const IMAGE_REFUSED: Record<StoreError['reason'], string> = {
  'too-large': '图片不能超过10MB',
  'too-small': '请选择要上传的图片',
  'wrong-type': '只能上传图片',
  broken: '图片上传失败，请重试',
};

const NOT_THIS_KEY = () => new BucketError(403, 'AccessDenied', 'The policy does not allow this key.');

export interface UploadDeps {
  repos: Pick<Repositories, 'uploads' | 'checkThenWrite'>;
  objects: ObjectStore;
  settings: Pick<ServerSettings, 'ossAccessKeyId' | 'ossAccessKeySecret' | 'publicUrl' | 'bucketUrl' | 'uploadPoliciesPerTeacher' | 'uploadMbPerTeacher'>;
  now: () => number;
}

/** Upload policies, the files the bucket takes under them, and single images kept by this server. */
export function createUploadService({ repos, objects, settings, now }: UploadDeps) {
  const { uploads } = repos;
  const maxBytes = settings.uploadMbPerTeacher * 1024 * 1024;
  /** Within the teacher's caps: open policies (`policy`), and stored bytes with `adding` more. */
  async function withinCaps(store: Pick<Repositories, 'uploads'>, userId: number, adding: number, policy: boolean): Promise<void> {
    const held = await store.uploads.holdings(userId, now() - POLICY_TTL_MS);
    if (policy && held.open >= settings.uploadPoliciesPerTeacher) throw tooMany('上传过于频繁，请稍后再试');
    if (held.bytes + adding > maxBytes) throw invalid('存储空间已满，请删除不用的图片或视频后再上传');
  }
  return {
    /** A policy for one file of the kind asked for, posted by the browser to the bucket. */
    async policy(userId: number, type: string, fileSize: number): Promise<UploadPolicy> {
      const kind = type === '2' ? 2 : 1;
      const maxBytes = kind === 2 ? VIDEO_MAX_BYTES : PICTURE_MAX_BYTES;
      need(fileSize <= maxBytes, kind === 2 ? '视频不能超过100MB' : '图片不能超过10MB');
      const at = now();
      const key = newObjectKey(userId, kind, at);
      // Counted and issued under the teacher's row, so policies asked for at once stay within the cap.
      await repos.checkThenWrite(userId, async (r) => {
        await withinCaps(r, userId, fileSize, true);
        await r.uploads.issue(key, userId, kind);
      });
      const { ossAccessKeyId, ossAccessKeySecret } = settings;
      const signed = issuePolicy({ key, maxBytes, contentTypePrefix: kind === 2 ? 'video/' : 'image/', expiresAt: at + POLICY_TTL_MS }, ossAccessKeySecret);
      const host = bucketBase(settings);
      return { host, subpath: key, policy: signed.policy, OSSAccessKeyId: ossAccessKeyId, signature: signed.signature, fullpath: addressOf(host, key) };
    },

    /** A single image checked by its bytes and kept under the teacher's prefix. */
    async storeImage(userId: number, file: Readable): Promise<string> {
      await withinCaps(repos, userId, 0, false);
      const key = newObjectKey(userId, 3, now());
      try {
        const stored = await objects.put(key, file, { minBytes: 1, maxBytes: PICTURE_MAX_BYTES, accept: isImage });
        await uploads.addStored(key, userId, 3, stored.size, stored.contentType);
      } catch (error) {
        if (error instanceof StoreError) throw invalid(IMAGE_REFUSED[error.reason]);
        throw error;
      }
      return key;
    },

    /** The terms a bucket form's fields grant, when its policy is sound and its key still waits for a file. */
    async bucketTerms(fields: Record<string, string>): Promise<CheckedPolicy> {
      const terms = checkPolicy(fields, { accessKeyId: settings.ossAccessKeyId, secret: settings.ossAccessKeySecret, now: now() });
      const issued = await uploads.byKey(terms.key);
      if (!issued || issued.storedAt !== null) throw NOT_THIS_KEY();
      return terms;
    },

    /**
     * Stores the file a bucket form brings under its terms. The key is claimed
     * before a byte is written, so of two posts under one policy the second is
     * refused and never replaces the first one's file; the sniffed type must
     * be of the policy's kind.
     */
    async storeBucketFile(terms: CheckedPolicy, file: Readable): Promise<void> {
      const accept = terms.contentTypePrefix === 'video/' ? isVideo : terms.contentTypePrefix === 'image/' ? isImage : () => false;
      if (!(await uploads.claim(terms.key))) {
        file.resume();
        throw NOT_THIS_KEY();
      }
      let stored;
      try {
        stored = await objects.put(terms.key, file, { minBytes: terms.minBytes, maxBytes: terms.maxBytes, accept });
      } catch (error) {
        await uploads.release(terms.key);
        throw error;
      }
      if (!(await uploads.markStored(terms.key, stored.size, stored.contentType))) throw NOT_THIS_KEY();
    },

    /** A stored file of the bucket, or undefined for a key with none. */
    async storedFile(key: string) {
      const record = await uploads.byKey(key);
      return record && record.storedAt !== null ? record : undefined;
    },
  };
}

export type UploadService = ReturnType<typeof createUploadService>;
