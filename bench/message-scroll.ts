/**
 * Scroll smoothness of the message tab holding 1000 personal messages, paged in
 * twenty at a time as the server gives them.
 */
import { runListScroll, runWhenMain } from './list-scroll';

const ROWS = 1000;
/**
 * Used twice below: bare, it detects that paging added rows anywhere in the document; scoped to
 * the visible page's first tab panel, it gives the count compared with ROWS.
 */
const ROW = '.message-list .row';

export const run = () =>
  runListScroll({
    phone: '13800009998',
    route: 'pages/qz-message/qz-message',
    rows: ROWS,
    name: 'messages',
    rowSelector: ROW,
    countSelector: `section.page-host[aria-hidden="false"] [role="tabpanel"]:first-child ${ROW}`,
    seed: (db, userId) => {
      // Messages sit one minute apart and all in the past: row 0 is 1000 minutes old, row 999 one
      // minute, so no two share a createdAt.
      const start = Date.now() - ROWS * 60_000;
      return db
        .insertInto('messages')
        .values(
          Array.from({ length: ROWS }, (_, i) => ({
            userId,
            kind: 'user' as const,
            title: `第${i + 1}位家长预约了您的在线一对一课程，请及时确认上课时间`,
            content: '家长已完成支付，预约了下周三 19:00-20:00 的初二数学课程。请在“我的课程”中确认上课时间，如需调整请提前与家长沟通，以免影响课程安排与评价。',
            linkType: i % 3 === 0 ? 'to_wallet_page' : 'to_message_user_page',
            linkTarget: '',
            createdAt: start + i * 60_000,
          })),
        )
        .execute();
    },
  });

runWhenMain(import.meta.url, 'message scroll', run);
