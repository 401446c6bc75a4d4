import type { dictList } from '@contract/dictionaries';
import { MAY_BE_EMPTY, type CallOptions, type Post } from './call';

/** Dictionary signs the app asks for. */
export type DictSign =
  | 'Page_TeacherHome_RollingMsg'
  | 'IS_ONLINE'
  | 'COURSE_TYPE'
  | 'COURSE_MODEL'
  | 'COURSE_GRADE'
  | (string & {});

export function dictionariesApi(post: Post) {
  return {
    /** The entries of one server dictionary; an unknown sign answers 605 with an empty list. */
    list: (sign: DictSign, options?: CallOptions) => post<typeof dictList>('/leuser/coDictList', { sign }, MAY_BE_EMPTY, options),
  };
}
