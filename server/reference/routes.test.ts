/*
 * Runs the reference endpoints through one app and one sign-in token made once before the tests:
 * dictionaries, the region tree, cities and reverse geocoding. Expected values are spelled out, so
 * the stored reference data is under test as much as the routes. The later suites write to
 * dict_items to see how soon a change shows in the answers. Because the database is shared, those
 * tests put back the values they change. Two suites run on PostgreSQL alone, where servers learn
 * of changes from each other.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { onPostgres } from '../test/engine';
import { post, signIn, testApp } from '../test/helpers';

interface Item {
  value: string;
}

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  ({ app } = await testApp());
  token = await signIn(app, '13800138000');
});

/**
 * Keeps the values in reply order and drops the envelope's code, so a 605 answer looks like an
 * empty list here.
 */
const values = async (sign: string) => (await post<Item[]>(app, '/leuser/coDictList', { sign }, token)).data.map((i) => i.value);

describe('dictionaries', () => {
  // toEqual on arrays checks length and order too, so an extra entry or a changed sort fails as
  // well as a changed value.
  it.each([
    ['COURSE_MODEL', ['在线一对一', '在线班级课', '班级课学生上门', '一对一学生上门', '一对一老师上门']],
    ['WEEK', ['周一', '周二', '周三', '周四', '周五', '周六', '周日']],
    ['COURSE_TIME_ONLINE', ['45']],
    ['COURSE_TIME_OFFLINE', ['60']],
    ['IS_ONLINE', ['0']],
    ['BOND_PRICE', ['200']],
  ])('answers %s in order', async (sign, expected) => {
    expect(await values(sign)).toEqual(expected);
  });

  it.each(['COURSE_TYPE', 'COURSE_GRADE'])('answers %s with several entries', async (sign) => {
    expect((await values(sign)).length).toBeGreaterThan(5);
  });

  it('answers the hours from 8.00 to 21.00, each before a "."', async () => {
    const hours = await values('WEEK_TIME');
    expect(hours[0]).toBe('8.00');
    expect(hours.at(-1)).toBe('21.00');
    // Both ends are included: 21 - 8 + 1 = 14 hours.
    expect(hours).toHaveLength(14);
  });

  it('answers the rolling news as JSON text with messages', async () => {
    // The dictionary holds one entry whose value is itself JSON text. With no entry, parsing the
    // fallback text throws and the test fails there.
    const [text] = await values('Page_TeacherHome_RollingMsg');
    const parsed = JSON.parse(text ?? '') as { messages: { title: string }[] };
    expect(parsed.messages.length).toBeGreaterThanOrEqual(8);
    for (const line of parsed.messages) expect(line.title).toMatch(/老师/);
  });

  it('answers the lucky-draw configuration with rules, prize pictures and a share object', async () => {
    const [text] = await values('Huodong01_H5_Config');
    const config = JSON.parse(text ?? '') as { ruleText: string; awards: string; share: Record<string, string> };
    expect(config.ruleText).not.toBe('');
    // awards is JSON text inside the JSON configuration, so it takes a second parse.
    const awards = JSON.parse(config.awards) as { items: { icon: string; label: string }[] };
    expect(awards.items.length).toBeGreaterThan(0);
    for (const item of awards.items) expect(item.icon).toMatch(/^\/static\/img\//);
    // Sorted so that key order does not matter; a fifth key or a missing one still fails.
    expect(Object.keys(config.share).sort()).toEqual(['desc', 'img', 'title', 'url']);
  });

  it('answers 605 with an empty list for an unknown sign', async () => {
    expect(await post(app, '/leuser/coDictList', { sign: 'NO_SUCH_SIGN' }, token)).toMatchObject({ code: 605, data: [] });
  });
});

interface Region {
  id: number;
  areacode: string;
  areaname: string;
}

/**
 * Returns the whole envelope, unlike values, because the tests also check the code at the bottom
 * of the tree.
 */
const children = async (parentCode: string) => post<Region[]>(app, '/leuser/subList', { parentCode }, token);
const find = (list: Region[], name: string) => list.find((r) => r.areaname === name);

describe('the region tree', () => {
  // Walks down by feeding the areacode of each region found as the next parentCode, starting from
  // '0' for the provinces. A street has nothing below it and gets the same 605 with an empty list
  // as an unknown dictionary sign.
  it('goes from the provinces down to the streets', async () => {
    const provinces = (await children('0')).data;
    expect(provinces.length).toBeGreaterThanOrEqual(31);
    const zhejiang = find(provinces, '浙江省');
    const cities = (await children(zhejiang?.areacode ?? '')).data;
    const hangzhou = find(cities, '杭州市');
    const districts = (await children(hangzhou?.areacode ?? '')).data;
    const xihu = find(districts, '西湖区');
    const streets = (await children(xihu?.areacode ?? '')).data;
    expect(streets.length).toBeGreaterThan(3);
    expect(await children(streets[0]?.areacode ?? '')).toMatchObject({ code: 605, data: [] });
  });

  it('lists a municipality as one city holding all its districts and counties', async () => {
    const cities = (await children('50')).data;
    expect(cities.map((c) => c.areaname)).toEqual(['重庆市']);
    // The one city's areacode leads to urban districts and counties together; arrayContaining asks
    // for one of each kind and ignores the rest.
    const names = (await children(cities[0]?.areacode ?? '')).data.map((d) => d.areaname);
    expect(names).toEqual(expect.arrayContaining(['渝中区', '城口县']));
  });

  it('needs a sign-in', async () => {
    // No token is passed, which is what the 411 answers.
    expect((await post(app, '/leuser/subList', { parentCode: '0' })).code).toBe(411);
  });
});

interface City {
  cityName: string;
  cityCode: string;
  preLetter: string;
}

describe('cities', () => {
  it('gives every city a capital initial by its reading', async () => {
    const cities = (await post<City[]>(app, '/leuser/cityList', {}, token)).data;
    expect(cities.length).toBeGreaterThan(300);
    for (const city of cities) expect(city.preLetter).toMatch(/^[A-Z]$/);
    const letter = (name: string) => cities.find((c) => c.cityName === name)?.preLetter;
    // 重, 厦 and 长 each have a second reading (zhòng, shà, zhǎng), so a letter taken character by
    // character could give Z, S and Z. The city names read Chongqing, Xiamen and Changsha, hence
    // C, X and C.
    expect([letter('重庆市'), letter('厦门市'), letter('长沙市'), letter('北京市'), letter('仙桃市')]).toEqual(['C', 'X', 'C', 'B', 'X']);
  });

  it('lists the hot cities in a fixed order, each with districts under its code', async () => {
    const hot = (await post<City[]>(app, '/leuser/hotCitys', {}, token)).data;
    expect(hot.slice(0, 3).map((c) => c.cityName)).toEqual(['北京市', '上海市', '广州市']);
    // A cityCode must also work as a parentCode in the region tree, so the two sets of codes have
    // to agree.
    const districts = await children(hot[0]?.cityCode ?? '');
    expect(find(districts.data, '东城区')).toBeDefined();
  });
});

describe('reverse geocoding', () => {
  // Longitude comes first, and both travel as text. No token is sent on this path.
  it.each([
    ['120.241406', '30.197277', '浙江省', '杭州市'],
    ['116.40', '39.90', '北京市', '北京市'],
    ['113.95', '22.54', '广东省', '深圳市'],
  ])('names %s,%s after the nearest city centre', async (lng, lat, province, city) => {
    const res = await post(app, '/leuser/freeAccess/reverseGeocode', { lng, lat });
    expect(res).toMatchObject({ code: 0, data: { province, city, approximate: true } });
    expect((res.data as { district: string }).district).not.toBe('');
  });

  // 181 and 91 lie just past the limits of 180 and 90 in placeAt. Number('east') is NaN, and NaN >
  // 180 is false, so that range check would let it through: text that is no number has to be
  // refused before it.
  it.each([
    ['181', '30'],
    ['120', '91'],
    ['east', '30'],
    ['', ''],
  ])('refuses %s,%s', async (lng, lat) => {
    expect(await post(app, '/leuser/freeAccess/reverseGeocode', { lng, lat })).toMatchObject({ code: 400, msg: '经纬度格式不正确' });
  });
});

// On PostgreSQL a change reaches the kept lists by the database's notice, an instant later.
const shows = async (read: () => Promise<string[]>, expected: string[]) =>
  onPostgres ? await expect.poll(read, { timeout: 5000, interval: 20 }).toEqual(expected) : expect(await read()).toEqual(expected);

describe('dictionary changes', () => {
  it('show, even when written straight to the table', async () => {
    // Read before the write, so that a list already kept in memory would show up as a stale answer
    // below.
    expect(await values('IS_ONLINE')).toEqual(['0']);
    await app.db.updateTable('dict_items').set({ value: '1' }).where('sign', '=', 'IS_ONLINE').execute();
    await shows(() => values('IS_ONLINE'), ['1']);
    // Puts '0' back for the other tests on this database.
    await app.db.updateTable('dict_items').set({ value: '0' }).where('sign', '=', 'IS_ONLINE').execute();
    await shows(() => values('IS_ONLINE'), ['0']);
  });
});

describe.runIf(onPostgres)('dictionaries on two servers on one PostgreSQL database', () => {
  it('are kept, and a change through one server or by hand reaches the other', async () => {
    // The same database makes the two servers share rows, and the same tokenSecret lets the token
    // signed by the first be accepted by the second.
    const { app: other } = await testApp({ settings: { databaseUrl: app.settings.databaseUrl, tokenSecret: app.settings.tokenSecret } });
    // Returns a function rather than a promise, because shows may have to call it again and again
    // until the change arrives.
    const read = (on: FastifyInstance) => async () => (await post<Item[]>(on, '/leuser/coDictList', { sign: 'WEEK' }, token)).data.map((i) => i.value);
    const week = await read(other)();
    // Kept: a second read asks the database nothing.
    const queries = vi.spyOn(other.db.getExecutor(), 'executeQuery');
    expect(await read(other)()).toEqual(week);
    // Filtered by table name, since the request may run other queries, such as those for the
    // sign-in.
    expect(queries.mock.calls.filter(([q]) => q.sql.includes('dict_items'))).toHaveLength(0);

    await app.repos.dictionaries.replace('WEEK', ['周一']);
    // The server that made the change must show it at once, so this read is not polled; the other
    // server waits for the notice.
    expect(await read(app)()).toEqual(['周一']);
    await shows(read(other), ['周一']);
    // A change by hand, past the repository, has to reach the other server as well.
    await app.db.deleteFrom('dict_items').where('sign', '=', 'WEEK').execute();
    await shows(read(other), []);
    await app.repos.dictionaries.replace('WEEK', week);
    await shows(read(other), week);
  });

  it('are not kept while the server cannot hear changes', async () => {
    const changes = app.dictionaryChanges!;
    // Without notices a kept list could go stale unseen, so each read has to ask the database.
    changes.hearing(false);
    try {
      // If lists were still kept, this read would fill the list and the next would run no
      // dict_items query.
      await values('IS_ONLINE');
      const queries = vi.spyOn(app.db.getExecutor(), 'executeQuery');
      await values('IS_ONLINE');
      expect(queries.mock.calls.filter(([q]) => q.sql.includes('dict_items')).length).toBeGreaterThan(0);
    } finally {
      // The app is shared, so hearing is turned on again even when an expectation fails.
      changes.hearing(true);
    }
  });
});
