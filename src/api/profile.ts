/*
 * Sends the teacher's profile calls straight through `client.request` and resolves the whole
 * envelope, where families built on `Post` resolve only its `data` or null. Callers therefore read
 * the envelope themselves. Paths are plain strings and reply types are named by hand at each call,
 * so the compiler does not check them against the path contracts.
 */
import type { ApiClient, ApiResponse, DictItem, UserInfo } from '@/shell/contracts';

import type { ResourceItem, SkillLabel, TeacherLabel, TeachStatusOption } from '@contract/presence';

export type { ResourceItem, SkillLabel, TeacherLabel, TeachStatusOption };

/** The fifteen fields the joining form sends together. */
export interface TeacherForm {
  /**
   * No member is optional, so a form must supply text for each one, even a field left blank.
   */
  surname: string;
  fame: string;
  sex: string;
  education: string;
  course: string;
  grade: string;
  teachAge: string;
  cardNo: string;
  slogan: string;
  qualificationsLink: string;
  school: string;
  isOrgan: string;
  organName: string;
  teachingSite: string;
  businessLicense: string;
}

type Quiet = { load?: boolean; isPrompt?: boolean };

/** The teacher's own record, presence, labels and teaching status. */
export function createProfileApi(client: ApiClient) {
  // `data` is left out when not given. `Quiet` has no `isToken`, so these calls ask for a
  // signed-in user throughout.
  const post = <T>(url: string, data?: Record<string, string | number>, opts: Quiet = {}): Promise<ApiResponse<T>> =>
    client.request<T>({ url, isToken: true, ...(data ? { data } : {}), ...opts });
  return {
    // The undefined fills the `data` place so that `opts` lands in the third.
    userInfo: (opts: Quiet = {}) => post<UserInfo>('/leuser/leuser/getUserInfo', undefined, opts),
    updateUserInfo: (fields: { headImg: string; nickName: string; grade: string }) =>
      post<null>('/leuser/leuser/updateUserInfo', fields),
    // The spread is needed for typing: an interface has no index signature, so `form` itself would
    // not fit the record `post` takes.
    saveUserInfo: (form: TeacherForm) => post<null>('/leuser/leuser/saveUserInfo', { ...form }),
    dictionary: (sign: string, opts: Quiet = {}) => post<DictItem[]>('/leuser/coDictList', { sign }, opts),
    // Takes no switches, so the client's own defaults decide about the indicator and the message.
    resources: () => post<ResourceItem[]>('/leuser/resourceList'),
    saveResource: (type: 1 | 2, link: string) => post<{ id: number }>('/leuser/saveResource', { type, link }),
    deleteResource: (resourceId: number | string) => post<null>('/leuser/delResource', { resourceId: String(resourceId) }),
    labelCatalogue: () => post<SkillLabel[]>('/leuser/teachLabelList'),
    labels: () => post<TeacherLabel[]>('/leuser/leUserLabelList'),
    addLabel: (labelId: number | string) => post<null>('/leuser/addLabel', { labelId: String(labelId) }),
    deleteLabel: (labelId: number | string) => post<null>('/leuser/delLabel', { labelId: String(labelId) }),
    statusOptions: () => post<TeachStatusOption[]>('/leuser/teacher/getTeachStatus'),
    updateStatus: (teachStatus: number) => post<null>('/leuser/teacher/updateTeachStatus', { teachStatus }),
  };
}

export type ProfileApi = ReturnType<typeof createProfileApi>;
