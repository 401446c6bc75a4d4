/*
 * Covers what a teacher maintains about themselves: uploaded resources, skill labels and teaching
 * status. `saveResource` answers with the row id that `delResource` takes back as text. Adding and
 * removing a label share one body, and both answer null, so the label list has to be fetched again
 * to show the result.
 */
import { Type, type Static } from '@sinclair/typebox';
import { ResourceItem } from './home';
import { idField, Nothing, path, recordId, text } from './fields';

/**
 * Passes on both the schema and the type of that name.
 */
export { ResourceItem };

/**
 * `type` goes out as the text "1" or "2" but comes back in `ResourceItem` as an integer.
 */
export const saveResource = path({
  path: '/leuser/saveResource',
  body: Type.Object({
    type: text('资源类型不正确', { min: 1, max: 1, oneOf: ['1', '2'] }),
    link: text('文件地址不正确', { min: 1, max: 500 }),
  }),
  data: Type.Object({ id: Type.Integer() }),
});

export const delResource = path({
  path: '/leuser/delResource',
  body: Type.Object({ resourceId: recordId('资源编号不正确') }),
  data: Nothing,
});

export const SkillLabel = Type.Object({ id: Type.Integer(), course: Type.String(), labelName: Type.String() });
export type SkillLabel = Static<typeof SkillLabel>;
export const TeacherLabel = Type.Object({ labelId: Type.Integer(), labelName: Type.String() });
export type TeacherLabel = Static<typeof TeacherLabel>;

export const teachLabelList = path({ path: '/leuser/teachLabelList', data: Type.Array(SkillLabel), mayBeEmpty: true });
export const leUserLabelList = path({ path: '/leuser/leUserLabelList', data: Type.Array(TeacherLabel), mayBeEmpty: true });

const labelBody = Type.Object({ labelId: recordId('标签不正确') });
export const addLabel = path({ path: '/leuser/addLabel', body: labelBody, data: Nothing });
export const delLabel = path({ path: '/leuser/delLabel', body: labelBody, data: Nothing });

export const TeachStatusOption = Type.Object({ code: Type.Integer(), msg: Type.String(), desc: Type.String() });
export type TeachStatusOption = Static<typeof TeachStatusOption>;

export const getTeachStatus = path({ path: '/leuser/teacher/getTeachStatus', data: Type.Array(TeachStatusOption) });

/**
 * The schema does not tie the value to the codes `getTeachStatus` lists: empty text or any one or
 * two digits pass.
 */
export const updateTeachStatus = path({
  path: '/leuser/teacher/updateTeachStatus',
  body: Type.Object({ teachStatus: idField('上课状态不正确', 2) }),
  data: Nothing,
});
