import { ZODIAC_SIGNS } from '../../contract/zodiac';
import type { Db } from '../db';
import type { SeedModule } from './index';

const hours = Array.from({ length: 14 }, (_, i) => `${i + 8}.00`);

const rollingNews = {
  messages: [
    '李老师成功接到订单',
    '王老师成功续课',
    '张老师成功邀请20位老师入驻',
    '刘老师成功晋级为优秀老师',
    '陈老师成功接到订单',
    '杨老师本月成功建立50人学生团队',
    '赵老师邀请学生获得1500元奖励',
    '黄老师成功续课',
  ].map((title) => ({ title })),
};


/** The lucky-draw page's texts: rules, prize pictures (as JSON text) and what its share button sends. */
const luckyDraw = {
  title: '集生肖 赢好礼',
  ruleText:
    '1. 活动期间，老师每完成一次邀请或续课即可获得一次抽奖机会；\n' +
    '2. 每次抽奖随机获得一枚生肖或未中奖；\n' +
    '3. 集齐十二生肖即可领取集齐大奖，平台客服将在3个工作日内与您联系；\n' +
    '4. 活动最终解释权归平台所有。',
  awards: JSON.stringify({
    items: [
      { icon: '/static/img/prize-1.png', label: '集齐大奖：平板电脑一台' },
      { icon: '/static/img/prize-2.png', label: '集齐六个：蓝牙耳机一副' },
      { icon: '/static/img/prize-3.png', label: '集齐三个：教学大礼包' },
    ],
  }),
  zodiac: ZODIAC_SIGNS.map(([name, pic]) => ({ name, image: `/static/img/${pic}.png` })),
  share: {
    // The teacher invitation page: a friend who opens it can join with the sharer as inviter.
    url: '/share/invite-teacher.html',
    title: '集生肖 赢好礼',
    desc: 'Tarnik教师抽奖活动，快来一起集齐十二生肖吧！',
    img: '/static/img/share.png',
  },
};

/** Every list the client asks for by sign. */
export const dictionaryLists: Record<string, string[]> = {
  COURSE_TYPE: ['语文', '数学', '英语', '物理', '化学', '生物', '历史', '地理', '政治', '钢琴', '美术', '书法', '编程'],
  COURSE_MODEL: ['在线一对一', '在线班级课', '班级课学生上门', '一对一学生上门', '一对一老师上门'],
  COURSE_GRADE: ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '初一', '初二', '初三', '高一', '高二', '高三'],
  COURSE_TIME_ONLINE: ['45'],
  COURSE_TIME_OFFLINE: ['60'],
  WEEK: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
  WEEK_TIME: hours,
  IS_ONLINE: ['0'],
  BOND_PRICE: ['200'],
  Page_TeacherHome_RollingMsg: [JSON.stringify(rollingNews)],
  Huodong01_H5_Config: [JSON.stringify(luckyDraw)],
};

export const dictionariesSeed: SeedModule = {
  name: 'dictionaries',
  async run(db: Db) {
    // JSON texts carry no useful label.
    const rows = Object.entries(dictionaryLists).flatMap(([sign, values]) =>
      values.map((value, sort) => ({ sign, label: value.startsWith('{') ? '' : value, value, sort })),
    );
    await db.insertInto('dict_items').values(rows).execute();
  },
};
