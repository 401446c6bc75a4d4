import type { Db } from '../db';
import type { SeedModule } from './index';

/** The invitation pages this server renders; the app makes the address absolute before it leaves. */
export const invitePagePath = (kind: 'student' | 'teacher') => `/share/invite-${kind}.html`;

function background(kind: 'student' | 'teacher', n: number, title: string, desc: string) {
  return {
    id: n,
    url: invitePagePath(kind),
    title,
    desc,
    img: `/static/share/invite-${kind}-thumb.png`,
    h5Img: `/static/share/invite-${kind}-${n}.svg`,
  };
}

/** A share payload as the invitation sheet reads it: the main entry and its alternative backgrounds, as JSON text. */
function sharePayload(kind: 'student' | 'teacher', title: string, desc: string, more: [string, string][]): string {
  const main = background(kind, 0, title, desc);
  const { id: _id, ...entry } = main;
  const items = more.map(([t, d], i) => background(kind, i + 1, t, d));
  return JSON.stringify({ ...entry, moreList: JSON.stringify({ items }) });
}

const ENTRIES: [remark: string, value: string][] = [
  ['邀请学生', '邀请学生注册并完成首次购课，您可获得课程金额10%的奖励，邀请越多奖励越多，上不封顶。'],
  [
    '邀请学生微信分享',
    sharePayload('student', 'Tarnik名师一对一，首课免费体验', '好老师就在身边，在线或上门一对一辅导，立即领取体验课', [
      ['好老师，让学习更轻松', '名师在线一对一，因材施教，成绩看得见'],
      ['上门辅导，家长更放心', '认证老师上门授课，课后反馈及时送达'],
    ]),
  ],
  ['邀请老师', '邀请老师入驻并完成认证，您可获得一次抽奖机会，集齐十二生肖还有大奖相送。'],
  [
    '邀请老师微信分享',
    sharePayload('teacher', '加入Tarnik教师，在家也能教学', '自由安排授课时间，在线或上门授课，收入按课时结算', [
      ['老师招募中，欢迎入驻', '认证即可接单，平台推送身边的学生'],
    ]),
  ],
];

/** The invitation cards and their share payloads, in the order the list shows them. */
export const promotionSeed: SeedModule = {
  name: 'promotion',
  async run(db: Db) {
    await db
      .insertInto('invite_entries')
      .values(ENTRIES.map(([remark, value], sort) => ({ remark, value, sort })))
      .execute();
  },
};

/**
 * Databases seeded before the invitation pages existed point their shares at
 * a placeholder host and the lucky draw at an in-app address; both now open
 * the invitation pages.
 */
export const shareLinksSeed: SeedModule = {
  name: 'share links',
  async run(db: Db) {
    for (const kind of ['student', 'teacher'] as const) {
      await db
        .updateTable('invite_entries')
        .set((eb) => ({ value: eb.fn<string>('replace', [eb.ref('value'), eb.val(`https://share.tarnik.example/invite/${kind}`), eb.val(invitePagePath(kind))]) }))
        .execute();
    }
    await db
      .updateTable('dict_items')
      .set((eb) => ({ value: eb.fn<string>('replace', [eb.ref('value'), eb.val('"url":"/#/pages/qz-luckydraw/qz-luckydraw"'), eb.val(`"url":"${invitePagePath('teacher')}"`)]) }))
      .where('sign', '=', 'Huodong01_H5_Config')
      .execute();
  },
};

const DAY_MS = 24 * 3600_000;
const DEMO_STUDENTS: [name: string, phone: string, daysAgo: number][] = [
  ['王小明家长', '13700001001', 20],
  ['李同学', '13700001002', 12],
  ['陈女士', '13700001003', 3],
];
const DEMO_TEACHERS: [phone: string, surname: string, fame: string, certified: boolean, daysAgo: number][] = [
  ['13700002001', '赵', '老师', true, 25],
  ['13700002002', '孙', '老师', false, 6],
];

/**
 * The demo teacher's invitations: students reported by the family client and
 * teachers who signed up with the demo teacher's code, one of them certified.
 * Runs once per database and phone, in one transaction with its record.
 */
export async function seedDemoInvitations(db: Db, phone: string, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const claimed = await trx
      .insertInto('seed_runs')
      .values({ name: `demo invitations ${phone}`, ranAt: now })
      .onConflict((oc) => oc.column('name').doNothing())
      .executeTakeFirst();
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    const inviter = await trx.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
    if (!inviter) return false;
    for (const [name, studentPhone, days] of DEMO_STUDENTS) {
      await trx.insertInto('invited_students').values({ inviterId: inviter.id, name, phone: studentPhone, invitedAt: now - days * DAY_MS }).execute();
    }
    for (const [teacherPhone, surname, fame, certified, days] of DEMO_TEACHERS) {
      await trx
        .insertInto('users')
        .values({ phone: teacherPhone, nickName: `老师${teacherPhone.slice(-4)}`, surname, fame, isIncome: certified ? 0 : 1, extendId: String(inviter.id), createdAt: now - days * DAY_MS })
        .onConflict((oc) => oc.column('phone').doNothing())
        .execute();
    }
    return true;
  });
}
