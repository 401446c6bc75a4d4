import { fileTypeFromBuffer } from 'file-type';
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** Enough of a file's start to tell its type. */
const HEAD_BYTES = 4100;

/** A key the server made: letters, digits and ".-_" in "/"-separated parts, never "." or "..". */
export const OBJECT_KEY = /^(?!.*(^|\/)\.{1,2}(\/|$))[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*$/;

export type StoreRefusal = 'too-large' | 'too-small' | 'wrong-type' | 'broken';

export class StoreError extends Error {
  constructor(readonly reason: StoreRefusal) {
    super(reason);
    this.name = 'StoreError';
  }
}

export interface PutRules {
  minBytes: number;
  maxBytes: number;
  /** The type read from the file's first bytes must pass, e.g. an image type. */
  accept: (mime: string) => boolean;
}

/**
 * Files on disk under one folder. A file is streamed to a temporary name and
 * renamed into place only when it is whole and passes the rules, so a refused
 * or half-sent upload leaves nothing behind and memory stays flat.
 */
export function createObjectStore(root: string) {
  const base = resolve(root);

  function fileOf(key: string): string {
    if (!OBJECT_KEY.test(key)) throw new StoreError('broken');
    const file = resolve(base, key);
    if (!file.startsWith(base + sep)) throw new StoreError('broken');
    return file;
  }

  return {
    root: base,
    fileOf,
    async put(key: string, source: Readable, rules: PutRules): Promise<{ size: number; contentType: string }> {
      const file = fileOf(key);
      await mkdir(dirname(file), { recursive: true });
      const part = join(dirname(file), `.part-${randomBytes(8).toString('hex')}`);
      let size = 0;
      const head: Buffer[] = [];
      let headLength = 0;
      const meter = new Transform({
        transform(chunk: Buffer, _enc, done) {
          size += chunk.length;
          if (size > rules.maxBytes) return done(new StoreError('too-large'));
          if (headLength < HEAD_BYTES) {
            head.push(chunk.subarray(0, HEAD_BYTES - headLength));
            headLength += Math.min(chunk.length, HEAD_BYTES - headLength);
          }
          done(null, chunk);
        },
      });
      try {
        await pipeline(source, meter, createWriteStream(part, { mode: 0o600 }));
        // The multipart reader cuts a file at its own limit instead of failing.
        if ((source as Readable & { truncated?: boolean }).truncated) throw new StoreError('too-large');
        if (size < rules.minBytes || size === 0) throw new StoreError('too-small');
        const type = await fileTypeFromBuffer(Buffer.concat(head));
        if (!type || !rules.accept(type.mime)) throw new StoreError('wrong-type');
        await rename(part, file);
        return { size, contentType: type.mime };
      } catch (error) {
        source.resume();
        await rm(part, { force: true });
        if (error instanceof StoreError) throw error;
        throw new StoreError('broken');
      }
    },
    async remove(key: string): Promise<void> {
      await rm(fileOf(key), { force: true });
    },
  };
}

export type ObjectStore = ReturnType<typeof createObjectStore>;

export const isImage = (mime: string) => ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/bmp'].includes(mime);
export const isVideo = (mime: string) => mime.startsWith('video/');
