/** How many labels each place lets the teacher hold; the pages and the server read these. */

/** A course's labels (the course editor). */
export const COURSE_LABELS_MAX = 1;

/** The teacher's own skill labels (the joining form; the server keeps no more than this). */
export const TEACHER_LABELS_MAX = 8;
