/*
 * Checks the page table and the address parsing that relies on it. The real table is used
 * throughout, so adding, removing or reordering pages can break the counts and lists here.
 * Resolving is tested in two halves, first the route and then the query, and a last case feeds
 * formatted text back through the parser.
 */
import { describe, expect, it } from 'vitest';
import { routes } from './routes';
import { formatTarget, resolveTarget } from './target';

describe('the page table', () => {
  it('holds 45 distinct routes with the entry first', () => {
    expect(routes).toHaveLength(45);
    expect(new Set(routes.map((r) => r.path)).size).toBe(45);
    expect(routes[0]?.path).toBe('pages/qz-index/qz-index');
  });

  it('marks the entry and the four tabs as quit pages without a back button', () => {
    const quit = routes.filter((r) => r.quit).map((r) => r.path);
    expect(quit).toEqual([
      'pages/qz-index/qz-index',
      'pages/qz-home/qz-home',
      'pages/qz-course/qz-course',
      'pages/qz-personal/qz-personal',
      'pages/qz-message/qz-message',
    ]);
    // Sign-in has no back button yet is not a quit page, so it is spliced in at its place in table
    // order, between home and the other three tabs.
    expect(routes.filter((r) => !r.backButton).map((r) => r.path)).toEqual([...quit.slice(0, 2), 'pages/qz-login/qz-login', ...quit.slice(2)]);
  });

  it('allows pull-down on exactly four routes', () => {
    expect(routes.filter((r) => r.pullDown).map((r) => r.path)).toEqual([
      'pages/qz-home/qz-home',
      'pages/qz-course/qz-course',
      'pages/qz-courseentry/qz-courseentry',
      'pages/qz-message/qz-message',
    ]);
  });
});

describe('resolveTarget', () => {
  const home = 'pages/qz-home/qz-home';
  const login = 'pages/qz-login/qz-login';

  // Relative text starts from the current page's folder: from pages/qz-home/qz-home, `..` leads to
  // pages, then qz-course/qz-course is added. Text beginning with pages/ counts from the root even
  // without a slash, and a `#` part is dropped.
  it.each([
    [home, '../qz-course/qz-course', 'pages/qz-course/qz-course'],
    [home, '/pages/qz-login/qz-login', login],
    [home, 'pages/qz-login/qz-login', login],
    [login, './qz-login-password', 'pages/qz-login/qz-login-password'],
    [login, 'qz-uppassword', 'pages/qz-login/qz-uppassword'],
    [login, '../../pages/qz-home/qz-home', home],
    ['', 'pages/qz-index/qz-index', 'pages/qz-index/qz-index'],
    [home, '/pages/qz-recruit/qz-join#top', 'pages/qz-recruit/qz-join'],
  ])('from %s, %s opens %s', (from, target, route) => {
    expect(resolveTarget(from, target)?.route).toBe(route);
  });

  // A result must match a known route exactly, so a file extension fails, as does a query with no
  // path.
  it.each([
    [home, '../qz-nowhere/qz-nowhere'],
    [home, '/pages/qz-home/qz-home.vue'],
    [home, '../../../qz-home/qz-home'],
    [home, ''],
    [home, '?a=1'],
    ['', '../qz-home/qz-home'],
  ])('from %s, %s is no page', (from, target) => {
    expect(resolveTarget(from, target)).toBeNull();
  });

  // Values stay text. A repeated key keeps its last value, only the first `=` splits, a pair
  // without a name is skipped, a malformed escape such as `100%` is kept as written, and `+` does
  // not become a space.
  it.each([
    ['?id=3', { id: '3' }],
    ['?id=3&name=%E5%BC%A0%E4%B8%89', { id: '3', name: '张三' }],
    ['?data=%7B%22a%22%3A%22x%26y%3Dz%22%7D', { data: '{"a":"x&y=z"}' }],
    ['?flag&x=', { flag: '', x: '' }],
    ['?a=1&a=2', { a: '2' }],
    ['?p=100%', { p: '100%' }],
    ['?eq=a=b', { eq: 'a=b' }],
    ['?&&=1&k=v', { k: 'v' }],
    ['?phone=+86', { phone: '+86' }],
  ])('reads the query %s as text values', (query, expected) => {
    expect(resolveTarget(home, `../qz-order-details/qz-order-details${query}`)?.query).toEqual(expected);
  });

  // The value holds `&`, quotes and a space, which would split or damage the query if formatting
  // did not escape them.
  it('round-trips a query through the address form', () => {
    const query = { data: '{"id":1,"t":"a&b"}', name: '李 四' };
    const text = formatTarget('pages/qz-my-order/qz-my-order', query);
    expect(resolveTarget('', text)).toEqual({ route: 'pages/qz-my-order/qz-my-order', query });
  });
});
