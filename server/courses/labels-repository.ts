/*
 * Stores the label names of each course subject, with `sort` taken from the position in the array
 * given to `add`, and reads them back in that order.
 */
import type { Db } from '../db';

export interface CourseLabelRow {
  id: number;
  labelName: string;
}

/** The labels a course of a subject may carry. */
export function createCourseLabelsRepository(db: Db) {
  return {
    list: (course: string): Promise<CourseLabelRow[]> =>
      db.selectFrom('course_labels').select(['id', 'labelName']).where('course', '=', course).orderBy('sort').orderBy('id').execute(),
    async add(course: string, labels: string[]): Promise<void> {
      // An insert without rows is not valid SQL.
      if (!labels.length) return;
      await db
        .insertInto('course_labels')
        .values(labels.map((labelName, sort) => ({ course, labelName, sort })))
        .onConflict((oc) => oc.columns(['course', 'labelName']).doNothing())
        .execute();
    },
  };
}
