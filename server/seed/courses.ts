/*
 * Writes a map from subject to label names into the database when the seed runner calls it. Labels
 * are added one by one, each awaited, so they go in subject by subject in the order written here.
 */
import type { Db } from '../db';
import { createCourseLabelsRepository } from '../courses/labels-repository';
import type { SeedModule } from './index';

/**
 * Spread last, so a subject's own labels are added before these three.
 */
const common = ['基础巩固', '提分冲刺', '兴趣启蒙'];

/** Course labels offered per subject of the COURSE_TYPE list. */
export const courseLabels: Record<string, string[]> = {
  语文: ['阅读理解', '作文提升', '古诗文', ...common],
  数学: ['奥数思维', '计算能力', '几何专项', ...common],
  英语: ['口语表达', '语法专项', '阅读写作', ...common],
  物理: ['力学专项', '电学专项', '实验探究', ...common],
  化学: ['方程式', '实验探究', ...common],
  生物: ['遗传专项', '实验探究', ...common],
  历史: ['中国史', '世界史', ...common],
  地理: ['自然地理', '人文地理', ...common],
  政治: ['时政热点', '答题技巧', ...common],
  钢琴: ['零基础入门', '考级辅导', '乐理'],
  美术: ['素描', '色彩', '儿童画'],
  书法: ['硬笔书法', '软笔书法'],
  编程: ['图形化编程', 'Python', '信息学竞赛'],
};

export const coursesSeed: SeedModule = {
  name: 'course labels',
  async run(db: Db) {
    const labels = createCourseLabelsRepository(db);
    for (const [course, names] of Object.entries(courseLabels)) await labels.add(course, names);
  },
};
