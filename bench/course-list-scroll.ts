/**
 * Scroll smoothness of the course list with 1000 courses loaded page by page:
 * frames counted by requestAnimationFrame over a scripted scroll down and back up,
 * and the frames the compositor drew.
 */
import { seedCourses } from './course-seed';
import { runListScroll, runWhenMain } from './list-scroll';

const ROWS = 1000;

export const run = () =>
  runListScroll({
    phone: '13800009997',
    route: 'pages/qz-courseentry/qz-courseentry',
    rows: ROWS,
    name: 'course-list',
    rowSelector: 'section.page-host[aria-hidden="false"] .course-rows .row',
    seed: (db, userId) => seedCourses(db, userId, ROWS, (i) => (i % 3 ? '在线一对一' : '在线班级课')),
  });

runWhenMain(import.meta.url, 'course list scroll', run);
