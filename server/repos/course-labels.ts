/*
 * Lists a subject's labels in stored order and adds new ones.
 */
import type { Db } from '../db';

/** The labels a course of a subject may carry. */
export function createCourseLabelsRepository(db: Db) {
  const bySubject = db.prepare<[string], { id: number; labelName: string }>(
    'SELECT id, labelName FROM course_labels WHERE course = ? ORDER BY sort, id',
  );
  // A label that would break a uniqueness rule is skipped without an error, and the existing row
  // keeps its sort.
  const insert = db.prepare<[string, string, number]>('INSERT OR IGNORE INTO course_labels (course, labelName, sort) VALUES (?, ?, ?)');
  return {
    list: (course: string) => bySubject.all(course),
    add: (course: string, labels: string[]) => labels.forEach((label, i) => insert.run(course, label, i)),
  };
}
