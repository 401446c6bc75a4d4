import type { Generated } from 'kysely';
import type { Millis, Text, Int } from '../db/columns';

export interface CoursesTable {
  id: Generated<number>;
  userId: number;
  addressId: number | null;
  img: Text;
  course: Text;
  model: Text;
  ageScope: Text;
  gradeScope: Text;
  num: Text;
  /** Integer fen. */
  priceFen: number;
  studentLimit: Text;
  couseTime: Text;
  labels: Text;
  /** Integer fen; null: no trial price. */
  firstPriceFen: number | null;
  studentNum: Text;
  studentLower: Text;
  openTime: Text;
  courseName: Text;
  courseTitle: Text;
  courseDesc: Text;
  roleListJson: Text;
  createdAt: Millis;
  updatedAt: Millis;
}

/** A discount range of a class course. */
export interface CourseRolesTable {
  id: Generated<number>;
  courseId: number;
  numLower: number;
  numLimit: number;
  rule: string;
  sort: number;
}

/** A weekday a class course meets on. */
export interface CourseDaysTable {
  id: Generated<number>;
  courseId: number;
  dayId: number;
  sort: number;
}

/** An hour slot of a class course's weekday. */
export interface CourseDaySlotsTable {
  courseDayId: number;
  slotId: number;
  sort: number;
}

/** The labels a course of a subject may carry. */
export interface CourseLabelsTable {
  id: Generated<number>;
  course: string;
  labelName: string;
  sort: Int;
}

/** This family's tables, by name; server/db/schema.ts composes every family's into the one database. */
export interface CourseTables {
  courses: CoursesTable;
  course_roles: CourseRolesTable;
  course_days: CourseDaysTable;
  course_day_slots: CourseDaySlotsTable;
  course_labels: CourseLabelsTable;
}
