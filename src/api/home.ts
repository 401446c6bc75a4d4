import type { bannerList, courseList, videoList } from '@contract/home';
import { MAY_BE_EMPTY, type CallOptions, type FieldsOf, type Post } from './call';

export function homeApi(post: Post) {
  return {
    /** The carousel's banners for one banner place. */
    banners: (fields: FieldsOf<typeof bannerList>, options?: CallOptions) =>
      post<typeof bannerList>('/leuser/coBanner/bannerIndexList', fields, MAY_BE_EMPTY, options),
    /** The teaching-norm videos (`platformList`) and the teacher's own pictures and videos. */
    videos: (options?: CallOptions) => post<typeof videoList>('/leuser/coBanner/indexVideoStuList', {}, {}, options),
    /** The teacher's published courses, ten a page; no `pagenum` is the first page. */
    courses: (fields: FieldsOf<typeof courseList> = {}, options?: CallOptions) =>
      post<typeof courseList>('/leuser/getCourseList', fields, MAY_BE_EMPTY, options),
  };
}
