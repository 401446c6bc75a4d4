/**
 * Scroll smoothness of the home tab with 1000 course rows loaded page by page:
 * frames counted by requestAnimationFrame over a scripted scroll, and the
 * frames the compositor drew, read from the DevTools performance timeline.
 */
import { seedCourses } from './course-seed';
import { runListScroll, runWhenMain } from './list-scroll';

const ROWS = 1000;

export const run = () =>
  runListScroll({
    phone: '13800009999',
    route: 'pages/qz-home/qz-home',
    rows: ROWS,
    name: 'home',
    rowSelector: '.home-list .row',
    countSelector: 'section.page-host[aria-hidden="false"] .home-list .row',
    seed: (db, userId) => seedCourses(db, userId, ROWS),
  });

runWhenMain(import.meta.url, 'home scroll', run);
