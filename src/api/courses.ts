import type { ClassDay, CourseLabel, CourseRecord, TeacherHome } from '@contract/courses';
import type { FreeDay, FreeSlot } from '@contract/free-time';
import type { CourseRow, ResourceItem } from '@contract/home';
import type { ApiClient, ApiResponse, DictItem, UserInfo } from '@/shell/contracts';

export type { ClassDay, CourseLabel, CourseRecord, CourseRow, FreeDay, FreeSlot, ResourceItem, TeacherHome };

type Fields = Record<string, string | number>;
type Quiet = { load?: boolean };

/** The course record as the editor sends it: every member as text. */
export type CourseForm = Record<string, string>;

/** The teacher's courses, their free weekdays and hours, and a class course's timetable. */
export function createCoursesApi(client: ApiClient) {
  const post = <T>(url: string, data?: Fields, opts: Quiet = {}): Promise<ApiResponse<T>> =>
    client.request<T>({ url, isToken: true, ...(data ? { data } : {}), ...opts });
  return {
    /** No page number asks for the first page. */
    list: (pagenum?: number) => post<CourseRow[]>('/leuser/getCourseList', pagenum === undefined ? undefined : { pagenum }),
    remove: (courseId: number | string) => post<null>('/leuser/removeById', { courseId: String(courseId) }),
    detail: (courseId: number | string) => post<CourseRecord>('/leuser/findPrCourseDetail', { courseId: String(courseId) }),
    save: (form: CourseForm) => post<{ courseId: number; id: number }>('/leuser/saveCourse', form),
    labels: (course: string) => post<CourseLabel[]>('/leuser/courseCoLabelList', { course }),
    resources: () => post<ResourceItem[]>('/leuser/resourceList'),
    teacherHome: (teacherId: number | string) => post<TeacherHome>('/leuser/student/page_teacherHome', { teacherId: String(teacherId) }),
    userInfo: (opts: Quiet = {}) => post<UserInfo>('/leuser/leuser/getUserInfo', undefined, opts),
    addresses: () => post<UserAddress[]>('/leuser/leUserAddressList'),
    dictionary: (sign: string) => post<DictItem[]>('/leuser/coDictList', { sign }),

    days: () => post<FreeDay[]>('/leuser/prWeek/courseWeekList'),
    addDay: (week: string) => post<{ id: number }>('/leuser/prWeek/saveCourseWeek', { week }),
    removeDay: (weekId: number | string) => post<null>('/leuser/prWeek/delCourseWeek', { weekId: String(weekId) }),
    slots: (weekId: number | string) => post<FreeSlot[]>('/leuser/prWeekTime/courseWeekTimeList', { weekId: String(weekId) }),
    addSlot: (weekId: number | string, time: string) =>
      post<{ id: number }>('/leuser/prWeekTime/saveCourseWeekTime', { weekId: String(weekId), time }),
    removeSlot: (weekId: number | string, timeId: number | string) =>
      post<null>('/leuser/prWeekTime/delCourseWeekTime', { weekId: String(weekId), timeId: String(timeId) }),
    /** `courseTimeJson`: one { weekId, timeIds } per chosen day. */
    publishTimetable: (courseId: number | string, courseTimeJson: string) =>
      post<null>('/leuser/saveCourseOrderTimeWithTeach', { courseId: String(courseId), courseTimeJson }),
  };
}

export interface UserAddress {
  id: number | string;
  type?: number | string;
  fullAddress?: string;
  [k: string]: unknown;
}

export type CoursesApi = ReturnType<typeof createCoursesApi>;
