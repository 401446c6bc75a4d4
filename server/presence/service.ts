import { TEACHER_LABELS_MAX } from '../../contract/label-limits';
import { invalid, need, notFound } from '../shared/errors';
import type { Repositories } from '../core/repositories';

export const TEACH_STATUS_OPTIONS = [
  { code: 1, msg: '可接单', desc: '学生可以预约你的课程' },
  { code: 2, msg: '课程较满', desc: '仍可预约，排课时间可能较晚' },
  { code: 3, msg: '暂停接单', desc: '暂不接受新的预约，已有课程照常上' },
  { code: 4, msg: '休假中', desc: '近期不上课，学生暂时无法预约' },
];

/** A teacher's status is kept as the chosen option's code, whichever page set it. */
export const TEACH_STATUS_RANGE = { min: Math.min(...TEACH_STATUS_OPTIONS.map((o) => o.code)), max: Math.max(...TEACH_STATUS_OPTIONS.map((o) => o.code)) };

export interface PresenceDeps {
  repos: Repositories;
  /** The bucket address a stored link must start with, and whether files there are stored by this server. */
  bucket: { base: string; ownStore: boolean };
}

/** The key a link names, when it is an address in our bucket. */
function keyOf(link: string, base: string): string | null {
  const prefix = `${base}/`;
  return link.startsWith(prefix) ? link.slice(prefix.length) : null;
}

export function createPresenceService(deps: PresenceDeps) {
  const { presence, uploads } = deps.repos;
  return {
    catalogue: () => presence.catalogue(),
    labels: (userId: number) => presence.labels(userId),

    /** A picture or the video goes in only when it is a file this teacher put in our bucket. */
    async saveResource(userId: number, type: 1 | 2, link: string): Promise<number> {
      const key = keyOf(link, deps.bucket.base);
      const record = key ? await uploads.byKey(key) : undefined;
      const stored = record && (record.storedAt !== null || !deps.bucket.ownStore);
      if (!record || record.userId !== userId || record.kind !== type || !stored) {
        throw invalid('请先上传文件');
      }
      if (type === 1) return presence.addResource(userId, type, link);
      // Counted and added under the teacher's lock, so two saves at once still leave one video.
      return deps.repos.checkThenWrite(userId, async (r) => {
        need((await r.presence.countResources(userId, 2)) === 0, '只能上传一个视频');
        return r.presence.addResource(userId, type, link);
      });
    },

    async removeResource(userId: number, id: number): Promise<void> {
      if (!(await presence.removeResource(userId, id))) throw notFound('资源不存在');
    },

    /** At most TEACHER_LABELS_MAX; one already held is not stored twice. */
    async addLabel(userId: number, labelId: number): Promise<void> {
      if (!(await presence.catalogueEntry(labelId))) throw notFound('标签不存在');
      await deps.repos.checkThenWrite(userId, async (r) => {
        const held = await r.presence.labels(userId);
        if (held.some((l) => l.labelId === labelId)) return;
        need(held.length < TEACHER_LABELS_MAX, `最多选择${TEACHER_LABELS_MAX}个标签`);
        await r.presence.addLabel(userId, labelId);
      });
    },

    async removeLabel(userId: number, labelId: number): Promise<void> {
      if (!(await presence.removeLabel(userId, labelId))) throw notFound('标签不存在');
    },

    async setTeachStatus(userId: number, value: number): Promise<void> {
      need(Number.isInteger(value) && value >= TEACH_STATUS_RANGE.min && value <= TEACH_STATUS_RANGE.max, '上课状态不正确');
      await presence.setTeachStatus(userId, value);
    },
  };
}

export type PresenceService = ReturnType<typeof createPresenceService>;
