import type {
  addressList,
  ClassDay,
  courseDetail,
  CourseLabel,
  courseLabels,
  CourseRecord,
  removeCourse,
  resourceList,
  saveCourse,
  TeacherHome,
  teacherHome,
} from '@contract/courses';
import type { AddressItem } from '@contract/addresses';
import type { CourseRow, ResourceItem } from '@contract/home';
import { MAY_BE_EMPTY, type CallOptions, type FieldsOf, type Post } from './call';

export type { AddressItem, ClassDay, CourseLabel, CourseRecord, CourseRow, ResourceItem, TeacherHome };

/** The course record as the editor sends it: every member as text. */
export type CourseForm = FieldsOf<typeof saveCourse>;

export function coursesApi(post: Post) {
  return {
    save: (fields: CourseForm, options?: CallOptions) => post<typeof saveCourse>('/leuser/saveCourse', fields, {}, options),
    /** The whole record of one of the teacher's courses. */
    detail: (courseId: number | string, options?: CallOptions) =>
      post<typeof courseDetail>('/leuser/findPrCourseDetail', { courseId: String(courseId) }, {}, options),
    remove: (courseId: number | string, options?: CallOptions) =>
      post<typeof removeCourse>('/leuser/removeById', { courseId: String(courseId) }, {}, options),
    /** The labels a course of this subject may carry; 605 when it has none. */
    labels: (course: string, options?: CallOptions) => post<typeof courseLabels>('/leuser/courseCoLabelList', { course }, MAY_BE_EMPTY, options),
    /** The texts a share of this teacher shows. */
    teacherHome: (teacherId: number | string, options?: CallOptions) =>
      post<typeof teacherHome>('/leuser/student/page_teacherHome', { teacherId: String(teacherId) }, {}, options),
    /** The teacher's own pictures (type 1) and videos (type 2). */
    resources: (options?: CallOptions) => post<typeof resourceList>('/leuser/resourceList', {}, MAY_BE_EMPTY, options),
    /** The teacher's addresses; type 1 is the default one. */
    addresses: (options?: CallOptions) => post<typeof addressList>('/leuser/leUserAddressList', {}, MAY_BE_EMPTY, options),
  };
}
