/*
 * Describes one lookup that trades a dictionary's sign for its entries; the sign is limited to
 * ASCII letters, digits and underscores, so "a-b" fails the check.
 */
import { Type, type Static } from '@sinclair/typebox';
import { path, text } from './fields';

export const DictItem = Type.Object({
  id: Type.Integer(),
  sign: Type.String(),
  label: Type.String(),
  value: Type.String(),
  sort: Type.Integer(),
});
export type DictItem = Static<typeof DictItem>;

/** An unknown sign answers 605 with an empty list. */
export const dictList = path({
  path: '/leuser/coDictList',
  body: Type.Object({ sign: text('请选择字典', { min: 1, max: 64, pattern: /^[A-Za-z0-9_]+$/ }) }),
  data: Type.Array(DictItem),
  mayBeEmpty: true,
});
