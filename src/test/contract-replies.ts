/**
 * Client test set-up: a path a test scripted no reply for answers code 0 with the
 * plainest `data` its contract allows (empty lists, empty texts, zeros), as the
 * server could, so a page never meets a reply its contract rules out.
 */
import { Value } from '@sinclair/typebox/value';
import type { PathContract } from '@contract/fields';
import { answerUnscriptedWith } from '@/platform/fake/http';

const isPath = (v: unknown): v is PathContract =>
  typeof v === 'object' && v !== null && typeof (v as PathContract).path === 'string' && 'data' in v;

const plainest = new Map<string, unknown>();
const families = import.meta.glob<Record<string, unknown>>('../../contract/*.ts', { eager: true });
for (const family of Object.values(families)) {
  if (typeof family !== 'object' || family === null) continue;
  for (const entry of Object.values(family)) if (isPath(entry)) plainest.set(entry.path, Value.Create(entry.data));
}

/** The plainest `data` of a path, a fresh copy: a base for test records (`{ ...plainData<UserInfo>(path), surname: '王' }`). */
export function plainData<T>(path: string): T {
  return structuredClone(plainest.get(path) ?? null) as T;
}

answerUnscriptedWith(plainData);
