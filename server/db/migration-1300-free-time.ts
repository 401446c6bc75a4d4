import type { Migration } from './migrations';

/**
 * Weekly free time, the discount ranges of class courses, their class timetable
 * and the per-subject course labels. Slots carry `employ` for a booked lesson
 * holding them. A timetable day keeps its free day from being removed (RESTRICT),
 * so nothing a parent may have booked on vanishes with it.
 */
export const freeTimeMigration: Migration = {
  name: '1300_free_time_course_roles_timetable_labels',
  up: `
    CREATE TABLE free_days (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      week TEXT NOT NULL,
      createdAt INTEGER NOT NULL,
      UNIQUE (userId, week)
    );
    CREATE TABLE free_slots (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      dayId INTEGER NOT NULL REFERENCES free_days(id) ON DELETE CASCADE,
      userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      timeStart TEXT NOT NULL,
      timeEnd TEXT NOT NULL,
      employ INTEGER NOT NULL DEFAULT 0,
      createdAt INTEGER NOT NULL,
      UNIQUE (dayId, timeStart)
    );
    CREATE INDEX free_slots_user ON free_slots(userId, dayId);
    CREATE TABLE course_roles (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      courseId INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
      numLower INTEGER NOT NULL,
      numLimit INTEGER NOT NULL,
      rule TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE INDEX course_roles_course ON course_roles(courseId, sort);
    CREATE TABLE course_days (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      courseId INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
      dayId INTEGER NOT NULL REFERENCES free_days(id) ON DELETE RESTRICT,
      sort INTEGER NOT NULL,
      UNIQUE (courseId, dayId)
    );
    CREATE INDEX course_days_day ON course_days(dayId);
    CREATE TABLE course_day_slots (
      courseDayId INTEGER NOT NULL REFERENCES course_days(id) ON DELETE CASCADE,
      slotId INTEGER NOT NULL REFERENCES free_slots(id) ON DELETE RESTRICT,
      sort INTEGER NOT NULL,
      PRIMARY KEY (courseDayId, slotId)
    );
    CREATE INDEX course_day_slots_slot ON course_day_slots(slotId);
    CREATE TABLE course_labels (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      course TEXT NOT NULL,
      labelName TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      UNIQUE (course, labelName)
    );
  `,
};
