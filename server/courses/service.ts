/*
 * Holds the rules for saving, reading and removing a teacher's courses, and builds the public view
 * of a teacher. A save first resolves the stored course, then `readInput` checks the whole form
 * and turns it into a storable record, and only then is anything written, all on the repositories
 * handed in by `checkThenWrite`. Courses are looked up by owner and id together, so another
 * teacher's course reads as absent. Refused input and missing records leave as thrown errors, not
 * as return values.
 */
import { COURSE_LABELS_MAX } from '../../contract/label-limits';
import { formatYuan } from '../../contract/money';
import { LIMITED_CLASS_MODE, modeNeeds } from '../../contract/course-modes';
import { notFound } from '../shared/errors';
import type { Repos, Repositories } from '../core/repositories';
import type { CourseInput, StoredCourse } from './repository';
import {
  bad,
  calendarDate,
  discountRows,
  localDate,
  money,
  positiveInteger,
  slotText,
  type DiscountRow,
} from './rules';

// Covers by subject until the teacher has pictures of their own.
const SUBJECT_COVERS: Record<string, string> = {
  语文: '/static/demo/cover-chinese.jpg',
  数学: '/static/demo/cover-math.jpg',
  英语: '/static/demo/cover-english.jpg',
  钢琴: '/static/demo/cover-piano.jpg',
};
/**
 * Used for a subject that has no entry above.
 */
const DEFAULT_COVER = '/static/demo/cover-art.jpg';

/** The editor's fields as they arrive: text, or absent. */
export type CourseFields = Partial<Record<string, string>>;

export const COURSE_NOT_FOUND = '课程不存在';

/**
 * The `never` return type lets this stand on the right of `??` without widening the result type.
 */
function courseNotFound(): never {
  throw notFound(COURSE_NOT_FOUND);
}

const ID = /^[0-9]{1,18}$/;

/** The checks the editor runs, repeated with the server's own limits; reads inside the caller's transaction. */
async function readInput(repos: Repos, userId: number, f: CourseFields, stored: StoredCourse | undefined, today: string) {
  // An absent field and one of blanks both read as an empty string, so later checks need to test
  // for just that.
  const pick = (k: string) => (f[k] ?? '').trim();
  const oneOf = async (value: string, sign: string, msg: string) => {
    if (!(await repos.dictionaries.values(sign)).includes(value)) bad(msg);
    return value;
  };
  const course = await oneOf(pick('course'), 'COURSE_TYPE', '请选择学科类型');
  const num = positiveInteger(pick('num'), '课程节数须为正整数');
  const price = money(pick('price'), '单节课价格须为不小于0的金额，最多两位小数');
  const couseTime = positiveInteger(pick('couseTime'), '单节课时间须为正整数（分钟）');
  const gradeScope = await oneOf(pick('gradeScope'), 'COURSE_GRADE', '请选择年级范围');
  const model = await oneOf(pick('model'), 'COURSE_MODEL', '请选择授课模式');

  // A stored course keeps an opening date that has since passed; a new date may not lie before today.
  const openTime = calendarDate(pick('openTime'), '请选择开课时间');
  // Both dates are zero-padded "yyyy-mm-dd" text, so comparing strings compares days: "2030-09-30"
  // < "2030-10-01". For a new course `stored` is undefined, and the date is held against today.
  if (openTime !== stored?.openTime && openTime < today) bad('开课时间不能小于当天');

  // Splitting an empty string gives one empty entry, not none, so blank is handled apart to reach
  // the right message.
  const chosen = pick('labels') === '' ? [] : pick('labels').split(',').map((l) => l.trim());
  if (chosen.length === 0) bad('请选择上课标签');
  if (chosen.length > COURSE_LABELS_MAX) bad(`上课标签最多${COURSE_LABELS_MAX}个`);
  // Labels are looked up for the chosen subject, so a label valid for one subject is refused with
  // another.
  const known = new Set((await repos.courseLabels.list(course)).map((l) => l.labelName));
  for (const label of chosen) if (!known.has(label)) bad(`上课标签“${label}”不属于${course}`);
  if (new Set(chosen).size !== chosen.length) bad('上课标签不能重复');

  let addressId: number | null = null;
  if (pick('addressId') !== '') {
    // A malformed id becomes NaN, which equals no address id, so it ends in the same not-found
    // reply as another teacher's address.
    const id = ID.test(pick('addressId')) ? Number(pick('addressId')) : NaN;
    if (!(await repos.addresses.list(userId)).some((a) => a.id === id)) throw notFound('地址不存在');
    addressId = id;
  }
  const needs = modeNeeds(model);
  if (needs.isVisit && addressId === null) bad('请选择上课地址');

  // A blank trial price is stored as null, meaning none is offered, while "0" is stored as 0 fen.
  const firstPrice = pick('firstPrice') === '' ? null : money(pick('firstPrice'), '体验课价格须为不小于0的金额，最多两位小数');
  const { isClass } = needs;
  // Blank passes only where the size is not required; a size that is filled in must be a positive
  // integer in every mode.
  const count = (k: string, msg: string, required: boolean) => (pick(k) === '' && !required ? '' : String(positiveInteger(pick(k), msg)));
  const studentNum = count('studentNum', '请输入预估人数', isClass);
  const studentLower = count('studentLower', '请输入开班人数', isClass);
  const studentLimit = count('studentLimit', '请输入学生上限', model === LIMITED_CLASS_MODE);
  // The sizes are text here, and as text "9" would sort above "10", hence the conversion. The
  // comparison is skipped when either is blank.
  if (studentLower && studentLimit && Number(studentLower) > Number(studentLimit)) bad('学生下限不能大于学生上限');

  const roles = discountRows(pick('roleListJson'));
  if (!isClass && roles.length) bad('只有班级课可以设置优惠区间');

  const courseTitle = pick('courseTitle');
  if (courseTitle.length > 100) bad('课程标题最多100个字');
  const courseDesc = pick('courseDesc');
  if (courseDesc.length > 2000) bad('课程描述最多2000个字');
  // A blank age range on an edit keeps the stored one, so it cannot be cleared this way.
  const ageScope = pick('ageScope') || stored?.ageScope || '';
  if (ageScope.length > 50) bad('年龄范围过长');

  // The teacher's first picture wins, then the subject's cover, then the default. A course that
  // already has a cover keeps it.
  const cover = (await repos.videos.firstPicture(userId)) ?? SUBJECT_COVERS[course] ?? DEFAULT_COVER;
  const input: CourseInput = {
    img: stored?.img || cover,
    course,
    model,
    ageScope,
    gradeScope,
    num: String(num),
    priceFen: price,
    studentLimit,
    couseTime: String(couseTime),
    labels: chosen.join(','),
    firstPriceFen: firstPrice,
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
  return { input, roles };
}

export function createCoursesService(repos: Repositories, now: () => number) {
  async function own(r: Repos, userId: number, id: number): Promise<StoredCourse> {
    return (await r.courses.byId(userId, id)) ?? courseNotFound();
  }

  return {
    /** Creates, or edits the teacher's own course by `id`; the course and its discount rows are stored in one transaction. */
    save(userId: number, f: CourseFields): Promise<number> {
      // Inside the callback use `r`, not `repos`, so that the reads and writes belong to the same
      // transaction.
      return repos.checkThenWrite(userId, async (r) => {
        const idText = (f.id ?? '').trim();
        // Id text that is not all digits is looked up as 0 instead of being treated as blank, so a
        // bad id does not silently create a new course.
        const stored = idText ? await own(r, userId, ID.test(idText) ? Number(idText) : 0) : undefined;
        const { input, roles } = await readInput(r, userId, f, stored, localDate(now()));
        let id: number;
        if (stored) {
          await r.courses.update(userId, stored.id, input);
          id = stored.id;
          // A course that is no longer a class course keeps no timetable.
          if (!modeNeeds(input.model ?? '').isClass) await r.courseTimetable.replace(id, []);
        } else {
          id = await r.courses.create(userId, input);
        }
        // Runs for new and edited courses alike, after the id is known; an empty list clears the
        // ranges stored before.
        await r.courseTimetable.replaceRoles(id, roles satisfies DiscountRow[]);
        return id;
      });
    },
    async remove(userId: number, id: number): Promise<void> {
      if (!(await repos.courses.remove(userId, id))) courseNotFound();
    },
    /** The whole record of the teacher's own course. */
    async detail(userId: number, id: number) {
      const c = await own(repos, userId, id);
      // The address list is not read when the course has no address.
      const [addresses, courseRoleList, days] = await Promise.all([
        c.addressId === null ? Promise.resolve([]) : repos.addresses.list(userId),
        repos.courseTimetable.roles(c.id),
        repos.courseTimetable.days(c.id),
      ]);
      // The amounts in fen are taken out so that the spread below does not send them beside the
      // formatted prices.
      const { priceFen, firstPriceFen, ...text } = c;
      return {
        ...text,
        price: formatYuan(priceFen),
        firstPrice: firstPriceFen === null ? '' : formatYuan(firstPriceFen),
        teacherId: c.userId,
        leUserAddressModel: addresses.find((a) => a.id === c.addressId) ?? {},
        courseRoleList,
        labelList: c.labels ? c.labels.split(',').map((label) => ({ label })) : [],
        weeks: days.map((d) => ({ ...d, times: d.times.map((s) => ({ ...s, time: slotText(s.timeStart, s.timeEnd) })) })),
      };
    },
    /** What the share sheet and a parent's view show of a teacher. */
    async teacherHome(teacherId: number) {
      const u = await repos.users.byId(teacherId);
      // A disabled account gets the same reply as an unknown id.
      if (!u || u.disabled) throw notFound('老师不存在');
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
        courseCount: await repos.courses.count(u.id),
      };
    },
    labelsOf: (course: string) => repos.courseLabels.list(course),
    /** The teacher's own pictures and videos, in the order they were added. */
    resources: (userId: number) => repos.videos.resources(userId),
  };
}

export type CoursesService = ReturnType<typeof createCoursesService>;
