import { Type, type Static } from '@sinclair/typebox';
import { optional, path, text } from './fields';

export const Banner = Type.Object({
  id: Type.Integer(),
  path: Type.String(),
  /** JSON text of a link record (`type`, `target`). */
  link: Type.String(),
});
export type Banner = Static<typeof Banner>;

export const bannerList = path({
  path: '/leuser/coBanner/bannerIndexList',
  body: Type.Object({ cid: text('请指定轮播位', { min: 1, max: 64, pattern: /^[A-Za-z0-9_-]+$/ }) }),
  data: Type.Array(Banner),
  mayBeEmpty: true,
});

export const PlatformVideo = Type.Object({ id: Type.Integer(), name: Type.String(), icon: Type.String(), path: Type.String() });
export const ResourceItem = Type.Object({ id: Type.Integer(), type: Type.Integer(), link: Type.String() });

export const videoList = path({
  path: '/leuser/coBanner/indexVideoStuList',
  data: Type.Object({ platformList: Type.Array(PlatformVideo), selfList: Type.Array(ResourceItem) }),
});
export type ResourceItem = Static<typeof ResourceItem>;
export type PlatformVideo = Static<typeof PlatformVideo>;

export const CourseRow = Type.Object({
  id: Type.Integer(),
  img: Type.String(),
  courseName: Type.String(),
  courseTitle: Type.String(),
  model: Type.String(),
  price: Type.String(),
  openTime: Type.String(),
  /** A class course saved without weekdays: not bookable until they are set. */
  lacksWeeks: Type.Boolean(),
});
export type CourseRow = Static<typeof CourseRow>;

// No page number is the first page; "0" or anything past six digits is refused.
export const pageBody = Type.Object({ pagenum: optional(text('页码不正确', { max: 6, pattern: /^([1-9][0-9]*)?$/ })) });

/** Ten a page, newest first; 605 past the end. */
export const courseList = path({ path: '/leuser/getCourseList', body: pageBody, data: Type.Array(CourseRow), mayBeEmpty: true });
