import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { CourseMember } from './course-members';
import { AddressItem } from './addresses';
import { ResourceItem } from './home';
import { Nothing, optional, path, recordId, text } from './fields';

const id = (msg: string) => recordId(msg);
const short = (msg: string) => optional(text(msg, { max: 40 }));

/** One discount range of a class course: head counts from–to and the discount for them. */
export const DiscountRow = Type.Object({ numLower: Type.Integer(), numLimit: Type.Integer(), rule: Type.String() });
export type DiscountRow = Static<typeof DiscountRow>;

/** An hour slot of a free weekday, as the class timetable and the slot list show it. */
export const ClassSlot = Type.Object({
  id: Type.Integer(),
  weekId: Type.Integer(),
  week: Type.String(),
  timeStart: Type.String(),
  timeEnd: Type.String(),
  /** Display text, e.g. "8:00-9:00". */
  time: Type.String(),
  /** A booked lesson holds the slot. */
  employ: Type.Boolean(),
});
export type ClassSlot = Static<typeof ClassSlot>;

export const ClassDay = Type.Object({ id: Type.Integer(), week: Type.String(), times: Type.Array(ClassSlot) });
export type ClassDay = Static<typeof ClassDay>;

export const CourseRecord = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  teacherId: Type.Integer(),
  img: Type.String(),
  course: Type.String(),
  model: Type.String(),
  ageScope: Type.String(),
  gradeScope: Type.String(),
  num: Type.String(),
  price: Type.String(),
  studentLimit: Type.String(),
  couseTime: Type.String(),
  addressId: Type.Union([Type.Integer(), Type.Null()]),
  labels: Type.String(),
  firstPrice: Type.String(),
  studentNum: Type.String(),
  studentLower: Type.String(),
  openTime: Type.String(),
  courseName: Type.String(),
  courseTitle: Type.String(),
  courseDesc: Type.String(),
  roleListJson: Type.String(),
  /** Empty record when the course has no address. */
  leUserAddressModel: Type.Union([AddressItem, Type.Object({})]),
  courseRoleList: Type.Array(DiscountRow),
  labelList: Type.Array(Type.Object({ label: Type.String() })),
  /** The weekdays and hours a class course meets on. */
  weeks: Type.Array(ClassDay),
});
export type CourseRecord = Static<typeof CourseRecord>;

/** The editor's whole record, member for member; the server checks each against its own rules. */
const courseBody = {
  course: short('学科不正确'),
  model: short('授课模式不正确'),
  ageScope: short('年龄范围过长'),
  gradeScope: short('年级范围不正确'),
  num: short('课程节数不正确'),
  price: short('单节课价格不正确'),
  studentLimit: short('学生上限不正确'),
  couseTime: short('单节课时间不正确'),
  addressId: optional(recordId('地址编号不正确', { empty: true })),
  labels: optional(text('上课标签过多', { max: 400 })),
  firstPrice: short('体验课价格不正确'),
  studentNum: short('预估人数不正确'),
  openTime: short('开课时间不正确'),
  id: optional(recordId('课程编号不正确', { empty: true })),
  courseName: optional(text('课程名称过长', { max: 200 })),
  studentLower: short('学生下限不正确'),
  /** JSON text of the discount rows. */
  roleListJson: optional(text('优惠区间过多', { max: 4000 })),
  courseTitle: optional(text('课程标题最多100个字', { max: 100 })),
  courseDesc: optional(text('课程描述最多2000个字', { max: 2000 })),
} satisfies Record<CourseMember, TSchema>;

export const saveCourse = path({
  path: '/leuser/saveCourse',
  body: Type.Object(courseBody),
  data: Type.Object({ courseId: Type.Integer(), id: Type.Integer() }),
});

const courseIdBody = Type.Object({ courseId: id('请指定课程') });

export const courseDetail = path({ path: '/leuser/findPrCourseDetail', body: courseIdBody, data: CourseRecord });

export const removeCourse = path({ path: '/leuser/removeById', body: courseIdBody, data: Nothing });

export const CourseLabel = Type.Object({ id: Type.Integer(), labelName: Type.String() });
export type CourseLabel = Static<typeof CourseLabel>;

/** 605 when the subject has no labels. */
export const courseLabels = path({
  path: '/leuser/courseCoLabelList',
  body: Type.Object({ course: text('请选择学科', { min: 1, max: 20 }) }),
  data: Type.Array(CourseLabel),
  mayBeEmpty: true,
});

export const TeacherHome = Type.Object({
  teacherId: Type.Integer(),
  nickName: Type.String(),
  headImg: Type.String(),
  teachSurname: Type.String(),
  teachGrade: Type.String(),
  teachCourse: Type.String(),
  teachAge: Type.String(),
  education: Type.String(),
  school: Type.String(),
  slogan: Type.String(),
  fame: Type.String(),
  courseCount: Type.Integer(),
});
export type TeacherHome = Static<typeof TeacherHome>;

export const teacherHome = path({
  path: '/leuser/student/page_teacherHome',
  body: Type.Object({ teacherId: id('请指定老师') }),
  data: TeacherHome,
});

/** The signed-in teacher's own pictures and videos; 605 when there are none. */
export const resourceList = path({ path: '/leuser/resourceList', data: Type.Array(ResourceItem), mayBeEmpty: true });

/** The teacher's addresses for the editor's address popup; 605 when there are none. */
export const addressList = path({ path: '/leuser/leUserAddressList', data: Type.Array(AddressItem), mayBeEmpty: true });
