/*
 * Checks, stores and reads a teacher's courses, and serves the labels, media and teacher summary
 * shown around them. A save first loads the stored course if an id was sent, then turns the form's
 * text into a checked record, and finally writes the course and its discount rows in one
 * transaction. The stored course matters to the checks too, as it supplies values that an edit may
 * keep. Calls are synchronous, so a save returns the course id directly.
 */
import type { Db } from '../db';
import { ApiError, Code } from '../http/envelope';
import { createAddressesRepository } from '../repos/addresses';
import { createCourseLabelsRepository } from '../repos/course-labels';
import { createCourseTimetableRepository } from '../repos/course-timetable';
import { createCoursesRepository, type CourseInput, type CourseRecord } from '../repos/courses';
import { createDictionariesRepository } from '../repos/dictionaries';
import { createUsersRepository } from '../repos/users';
import { createVideosRepository, RESOURCE_PICTURE } from '../repos/videos';
import {
  bad,
  calendarDate,
  CLASS_MODES,
  discountRows,
  LIMITED_CLASS_MODE,
  localDate,
  MAX_LABELS,
  money,
  positiveInteger,
  slotText,
  VISIT_MODES,
} from './course-rules';

// Covers by subject until the teacher has pictures of their own.
const SUBJECT_COVERS: Record<string, string> = {
  语文: '/static/demo/cover-chinese.svg',
  数学: '/static/demo/cover-math.svg',
  英语: '/static/demo/cover-english.svg',
  钢琴: '/static/demo/cover-piano.svg',
};
/**
 * Used for subjects without an entry above, such as 物理.
 */
const DEFAULT_COVER = '/static/demo/cover-art.svg';

/** The editor's fields as they arrive: text, or absent. */
export type CourseFields = Partial<Record<string, string>>;

export const COURSE_NOT_FOUND = '课程不存在';

/**
 * The never return type lets this stand after ?? where a record is expected.
 */
function notFound(): never {
  throw new ApiError(Code.notFound, COURSE_NOT_FOUND);
}

/**
 * The time comes in as a function, so a long-lived service compares dates with the current day and
 * not the day it was created.
 */
export function createCoursesService(db: Db, now: () => number) {
  const courses = createCoursesRepository(db, now);
  const timetable = createCourseTimetableRepository(db);
  const labels = createCourseLabelsRepository(db);
  const dicts = createDictionariesRepository(db);
  const addresses = createAddressesRepository(db, now);
  const users = createUsersRepository(db);
  const media = createVideosRepository(db, now);
  // Picks the teacher's picture with the lowest id. Prepared once and reused by each save.
  const pictures = db.prepare<[number, number], { link: string }>(
    'SELECT link FROM resources WHERE userId = ? AND type = ? ORDER BY id LIMIT 1',
  );

  // The teacher's id goes into the lookup together with the course id, so callers must pass the
  // signed-in teacher's.
  function own(userId: number, id: number): CourseRecord {
    return courses.byId(userId, id) ?? notFound();
  }

  /** The checks the editor runs, repeated here with the server's own limits. */
  function readInput(userId: number, f: CourseFields, stored: CourseRecord | undefined) {
    // Absent and blank fields both become an empty string, so the checks below need to test for
    // only one of them.
    const pick = (k: string) => (f[k] ?? '').trim();
    // The allowed values are read from the dictionary on each call. Like the checks below, this
    // counts on bad not returning.
    const oneOf = (value: string, sign: string, msg: string) => {
      if (!dicts.values(sign).includes(value)) bad(msg);
      return value;
    };
    // Read before the labels and the cover, since both depend on the subject.
    const course = oneOf(pick('course'), 'COURSE_TYPE', '请选择学科类型');
    const num = positiveInteger(pick('num'), '课程节数须为正整数');
    const price = money(pick('price'), '单节课价格须为不小于0的金额，最多两位小数');
    const couseTime = positiveInteger(pick('couseTime'), '单节课时间须为正整数（分钟）');
    const gradeScope = oneOf(pick('gradeScope'), 'COURSE_GRADE', '请选择年级范围');
    const model = oneOf(pick('model'), 'COURSE_MODEL', '请选择授课模式');

    // A stored course keeps an opening date that has since passed; a new date may not lie before today.
    const openTime = calendarDate(pick('openTime'), '请选择开课时间');
    // Dates are compared as text, which needs both sides in the same zero-padded, year-first form.
    // A new course has no stored date, so a past date is refused.
    if (openTime !== stored?.openTime && openTime < localDate(now())) bad('开课时间不能小于当天');

    // Splitting an empty string would give one empty label, so a blank field is handled apart to
    // reach the message for no labels.
    const chosen = pick('labels') === '' ? [] : pick('labels').split(',').map((l: string) => l.trim());
    if (chosen.length === 0) bad('请选择上课标签');
    if (chosen.length > MAX_LABELS) bad(`上课标签最多${MAX_LABELS}个`);
    // Labels are checked against the chosen subject, so changing a course's subject means choosing
    // labels that the new one has.
    const known = new Set(labels.list(course).map((l) => l.labelName));
    for (const label of chosen) if (!known.has(label)) bad(`上课标签“${label}”不属于${course}`);
    if (new Set(chosen).size !== chosen.length) bad('上课标签不能重复');

    let addressId: number | null = null;
    if (pick('addressId') !== '') {
      // Malformed text becomes NaN, which equals no id, so it ends in the same error as an address
      // missing from the teacher's list.
      const id = /^[0-9]{1,18}$/.test(pick('addressId')) ? Number(pick('addressId')) : NaN;
      if (!addresses.list(userId).some((a) => a.id === id)) throw new ApiError(Code.notFound, '地址不存在');
      addressId = id;
    }
    // An address is required only for visit modes, but one sent with another mode is still checked
    // and stored.
    if (VISIT_MODES.includes(model) && addressId === null) bad('请选择上课地址');

    // A blank trial price stays blank instead of turning into zero.
    const firstPrice = pick('firstPrice') === '' ? '' : money(pick('firstPrice'), '体验课价格须为不小于0的金额，最多两位小数');
    const isClass = CLASS_MODES.includes(model);
    // Optional only means it may be blank: a value that is sent must still be a positive integer.
    const count = (k: string, msg: string, required: boolean) =>
      pick(k) === '' && !required ? '' : String(positiveInteger(pick(k), msg));
    const studentNum = count('studentNum', '请输入预估人数', isClass);
    const studentLower = count('studentLower', '请输入开班人数', isClass);
    const studentLimit = count('studentLimit', '请输入学生上限', model === LIMITED_CLASS_MODE);
    // Compared as numbers, because as text "9" would be greater than "10". Equal limits pass, and
    // a blank one skips the check.
    if (studentLower && studentLimit && Number(studentLower) > Number(studentLimit)) bad('学生下限不能大于学生上限');

    const roles = discountRows(pick('roleListJson'));
    if (!isClass && roles.length) bad('只有班级课可以设置优惠区间');

    const courseTitle = pick('courseTitle');
    if (courseTitle.length > 100) bad('课程标题最多100个字');
    const courseDesc = pick('courseDesc');
    if (courseDesc.length > 2000) bad('课程描述最多2000个字');
    // A blank age range on an edit keeps the stored one.
    const ageScope = pick('ageScope') || stored?.ageScope || '';
    if (ageScope.length > 50) bad('年龄范围过长');

    // The teacher's own picture comes before the subject's cover, then the default. On an edit
    // this only fills in a missing image.
    const cover = pictures.get(userId, RESOURCE_PICTURE)?.link ?? SUBJECT_COVERS[course] ?? DEFAULT_COVER;
    const input: CourseInput = {
      img: stored?.img || cover,
      course,
      model,
      ageScope,
      gradeScope,
      num: String(num),
      price,
      studentLimit,
      couseTime: String(couseTime),
      labels: chosen.join(','),
      firstPrice,
      studentNum,
      studentLower,
      openTime,
      // Built here, whatever name came with the form.
      courseName: gradeScope + course + model,
      courseTitle,
      courseDesc,
      roleListJson: JSON.stringify(roles),
      addressId,
    };
    // The discount rows go back separately as well, because they are stored both as JSON text in
    // the course and as rows of their own.
    return { input, roles };
  }

  // An error thrown anywhere inside rolls back the course, timetable and discount writes together.
  const save = db.transaction((userId: number, f: CourseFields): number => {
    const idText = (f.id ?? '').trim();
    // A blank id means a new course. Text that isn't 1 to 18 digits is looked up as 0, so it is
    // not mistaken for a new course.
    const stored = idText ? own(userId, /^[0-9]{1,18}$/.test(idText) ? Number(idText) : 0) : undefined;
    const { input, roles } = readInput(userId, f, stored);
    let id: number;
    if (stored) {
      courses.update(userId, stored.id, input);
      id = stored.id;
      // A course that is no longer a class course keeps no timetable.
      if (!CLASS_MODES.includes(input.model ?? '')) timetable.replace(id, []);
    } else {
      id = courses.create(userId, input);
    }
    // Runs after both branches because a new course has no id until it is created. An empty list
    // is passed on too, so an edit can clear earlier discounts.
    timetable.replaceRoles(id, roles);
    return id;
  });

  return {
    /** Creates, or edits the teacher's own course by `id`; the course and its discount rows are stored together. */
    save,
    // A falsy result from the repository is reported as a course that was not found.
    remove(userId: number, id: number): void {
      if (!courses.remove(userId, id)) notFound();
    },
    /** The whole record of the teacher's own course. */
    detail(userId: number, id: number) {
      // A course without an address, or whose address is no longer in the teacher's list, gets an
      // empty object in its place. Blank labels give an empty list, not one blank label.
      const c = own(userId, id);
      const address = c.addressId === null ? undefined : addresses.list(userId).find((a) => a.id === c.addressId);
      return {
        ...c,
        teacherId: c.userId,
        leUserAddressModel: address ?? {},
        courseRoleList: timetable.roles(c.id),
        labelList: c.labels ? c.labels.split(',').map((label) => ({ label })) : [],
        weeks: timetable.days(c.id).map((d) => ({
          ...d,
          times: d.times.map((s) => ({ ...s, time: slotText(s.timeStart, s.timeEnd) })),
        })),
      };
    },
    /** What the share sheet and a parent's view show of a teacher. */
    teacherHome(teacherId: number) {
      // A disabled teacher gets the same answer as an unknown id.
      const u = users.byId(teacherId);
      if (!u || u.disabled) throw new ApiError(Code.notFound, '老师不存在');
      return {
        teacherId: u.id,
        nickName: u.nickName,
        headImg: u.headImg,
        teachSurname: u.surname,
        teachGrade: u.grade,
        teachCourse: u.course,
        teachAge: u.teachAge,
        education: u.education,
        school: u.school,
        slogan: u.slogan,
        fame: u.fame,
        courseCount: courses.count(u.id),
      };
    },
    labelsOf: (course: string) => labels.list(course),
    /** The teacher's own pictures and videos, in the order they were added. */
    resources: (userId: number) => media.resources(userId),
  };
}

/**
 * Derived from the factory, so the type follows whatever the returned object offers.
 */
export type CoursesService = ReturnType<typeof createCoursesService>;
