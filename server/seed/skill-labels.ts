/*
 * Flattens a map from subject to skill labels into rows and stores them with a single insert when
 * the seed runner calls it.
 */
import type { Db } from '../db';
import type { SeedModule } from './index';

/** The catalogue a teacher picks skill labels from, by subject. */
export const skillLabels: Record<string, string[]> = {
  语文: ['阅读理解', '作文提分', '古诗文'],
  数学: ['奥数思维', '计算能力', '几何证明'],
  英语: ['口语对话', '自然拼读', '语法精讲'],
  物理: ['实验探究', '力学专题'],
  化学: ['实验探究', '方程式配平'],
  钢琴: ['考级辅导', '零基础启蒙'],
  美术: ['素描', '儿童画'],
  书法: ['硬笔书法', '软笔书法'],
  编程: ['Scratch', 'Python'],
};

export const skillLabelsSeed: SeedModule = {
  name: 'skill labels',
  async run(db: Db) {
    // Flattened before numbering, so sort runs on across subjects: 语文 takes 0 to 2 and 数学 starts
    // at 3.
    const rows = Object.entries(skillLabels).flatMap(([course, names]) => names.map((labelName) => ({ course, labelName })));
    await db
      .insertInto('skill_labels')
      .values(rows.map((row, sort) => ({ ...row, sort })))
      .execute();
  },
};
