/**
 * The course record's members the editor holds and sends, in record order:
 * the editor's record, the save path's fields and the server's stored columns
 * are all this list.
 */
export const COURSE_MEMBERS = [
  'course',
  'model',
  'ageScope',
  'gradeScope',
  'num',
  'price',
  'studentLimit',
  'couseTime',
  'addressId',
  'labels',
  'firstPrice',
  'studentNum',
  'openTime',
  'id',
  'courseName',
  'studentLower',
  'roleListJson',
  'courseTitle',
  'courseDesc',
] as const;
export type CourseMember = (typeof COURSE_MEMBERS)[number];
