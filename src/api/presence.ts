/*
 * Calls for what a teacher presents: resources, skill labels and teaching status, all through the
 * shared `post`. The resource and label lists resolve null on a 605, while the status options and
 * the calls that change something reject on one. Field objects are typed by the path contracts and
 * passed on unchanged.
 */
import type {
  addLabel,
  delLabel,
  delResource,
  getTeachStatus,
  leUserLabelList,
  ResourceItem,
  saveResource,
  SkillLabel,
  TeacherLabel,
  teachLabelList,
  TeachStatusOption,
  updateTeachStatus,
} from '@contract/presence';
import type { resourceList } from '@contract/courses';
import { MAY_BE_EMPTY, type CallOptions, type FieldsOf, type Post } from './call';

export type { ResourceItem, SkillLabel, TeacherLabel, TeachStatusOption };

/** The teacher's presence: pictures and video, skill labels, teaching status. */
export function presenceApi(post: Post) {
  return {
    // Same path and contract as `resources` in the courses family, so a change to one has to be
    // made in both.
    resources: (options?: CallOptions) => post<typeof resourceList>('/leuser/resourceList', {}, MAY_BE_EMPTY, options),
    saveResource: (fields: FieldsOf<typeof saveResource>, options?: CallOptions) =>
      post<typeof saveResource>('/leuser/saveResource', fields, {}, options),
    deleteResource: (fields: FieldsOf<typeof delResource>, options?: CallOptions) =>
      post<typeof delResource>('/leuser/delResource', fields, {}, options),
    // This list and `labels` below can each be null, so a caller that combines them must check
    // both.
    labelCatalogue: (options?: CallOptions) => post<typeof teachLabelList>('/leuser/teachLabelList', {}, MAY_BE_EMPTY, options),
    labels: (options?: CallOptions) => post<typeof leUserLabelList>('/leuser/leUserLabelList', {}, MAY_BE_EMPTY, options),
    addLabel: (fields: FieldsOf<typeof addLabel>, options?: CallOptions) => post<typeof addLabel>('/leuser/addLabel', fields, {}, options),
    deleteLabel: (fields: FieldsOf<typeof delLabel>, options?: CallOptions) => post<typeof delLabel>('/leuser/delLabel', fields, {}, options),
    // Without MAY_BE_EMPTY a 605 counts as a refusal, so callers need a catch here, not a null
    // check.
    statusOptions: (options?: CallOptions) => post<typeof getTeachStatus>('/leuser/teacher/getTeachStatus', {}, {}, options),
    updateStatus: (fields: FieldsOf<typeof updateTeachStatus>, options?: CallOptions) =>
      post<typeof updateTeachStatus>('/leuser/teacher/updateTeachStatus', fields, {}, options),
  };
}
