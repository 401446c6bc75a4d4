/** The course editor's record and checks, kept pure so each rule can be tested on its own. */
import { COURSE_MEMBERS, type CourseMember } from '@contract/course-members';
import type { CourseRecord } from '@contract/courses';
import { COURSE_LABELS_MAX } from '@contract/label-limits';
import { LIMITED_CLASS_MODE, modeNeeds } from '@contract/course-modes';

export const NONE_CHOSEN = '请选择';
export const NO_DATE = '选择时间';

/** The editor's record: every member as the text the form holds. */
export type CourseInfo = Record<CourseMember, string>;

/** The members in the order the record holds them and sends them. */
export const MEMBERS: readonly CourseMember[] = COURSE_MEMBERS;

export function newCourseInfo(): CourseInfo {
  return {
    course: NONE_CHOSEN,
    model: NONE_CHOSEN,
    ageScope: '',
    gradeScope: NONE_CHOSEN,
    num: '',
    price: '',
    studentLimit: '',
    couseTime: '',
    addressId: '',
    labels: '',
    firstPrice: '',
    studentNum: '',
    openTime: NO_DATE,
    id: '',
    courseName: '',
    studentLower: '',
    roleListJson: '[]',
    courseTitle: '',
    courseDesc: '',
  };
}

export interface DiscountRow {
  numLower: string;
  numLimit: string;
  rule: string;
}

export const emptyRow = (): DiscountRow => ({ numLower: '', numLimit: '', rule: '' });

/** How many labels the editor lets the teacher choose. */
export const MAX_LABELS = COURSE_LABELS_MAX;

const filled = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

/** A row left as "+" or the form gave it means no discount: it is neither checked nor sent. */
const typedRows = (rows: DiscountRow[]) => rows.filter((r) => filled(r.numLower) || filled(r.numLimit) || filled(r.rule));

/** The first failing check's message, or null when the form may be saved. */
export function firstProblem(info: CourseInfo, rows: DiscountRow[]): string | null {
  const { isClass, isVisit } = modeNeeds(info.model);
  const checks: [boolean, string][] = [
    [info.course === NONE_CHOSEN, '请选择学科类型'],
    [!filled(info.num), '请输入课程节数'],
    [!filled(info.price), '请输入单节课价格'],
    [!filled(info.couseTime), '请输入单节课时间'],
    [info.gradeScope === NONE_CHOSEN, '请选择年级范围'],
    [info.model === NONE_CHOSEN, '请选择授课模式'],
    [info.openTime === NO_DATE, '请选择开课时间'],
    [!filled(info.labels), '请选择上课标签'],
    [isVisit && !filled(info.addressId), '请选择上课地址'],
    [isClass && !filled(info.studentNum), '请输入预估人数'],
    [isClass && !filled(info.studentLower), '请输入开班人数'],
    [info.model === LIMITED_CLASS_MODE && !filled(info.studentLimit), '请输入学生上限'],
    [isClass && typedRows(rows).some((r) => !filled(r.rule)), '请输入折扣'],
  ];
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

/** What saving a course sends: every member as text, the name built, class rows as JSON text. */
export function courseFields(info: CourseInfo, rows: DiscountRow[]): Record<string, string> {
  const { isClass } = modeNeeds(info.model);
  const out: Record<string, string> = {};
  for (const key of MEMBERS) out[key] = String(info[key] ?? '');
  out.courseName = info.gradeScope + info.course + info.model;
  out.roleListJson = JSON.stringify(
    isClass ? typedRows(rows).map((r) => ({ numLower: String(r.numLower).trim(), numLimit: String(r.numLimit).trim(), rule: String(r.rule).trim() })) : [],
  );
  return out;
}

/** A stored course's members as the editor holds them, all as text (its rows come apart). */
export function storedInfo(stored: CourseRecord): Omit<CourseInfo, 'roleListJson'> {
  const info = {} as Omit<CourseInfo, 'roleListJson'>;
  for (const key of MEMBERS) if (key !== 'roleListJson') info[key] = String(stored[key] ?? '');
  return info;
}

/** The stored course's discount rows as the editor shows them. */
export function rowsOf(list: CourseRecord['courseRoleList']): DiscountRow[] {
  return list.map((r) => ({ numLower: String(r.numLower), numLimit: String(r.numLimit), rule: r.rule }));
}
