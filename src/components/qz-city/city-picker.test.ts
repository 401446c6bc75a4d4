/*
 * Checks city choosing at three levels without mounting a component: the pure grouping and name
 * matching, the picker state built on them, and the cascade that turns a chosen city into
 * districts and streets. The stateful tests create a page harness, register canned replies by
 * path, call the logic directly and flush before they read the state. Plain callbacks stand in for
 * the widget's events. Timers are faked around each test, so drawing put off to a later frame and
 * replies sent with a delay can be observed both before and after they happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import { CITY_LETTERS, groupCities, sameCityName, type CityItem } from './city-groups';
import { FIRST_SCREEN_CITIES, firstScreenGroups, useCityPicker } from './qz-city';
import { useDistrictPicker, type RegionItem } from './district-picker';

/**
 * The id is the code read as a number, so codes such as 'x' or 'a' used further down give NaN.
 * That does no harm here, because the cascade reads only areacode and areaname.
 */
const region = (code: string, name: string): RegionItem => ({ id: Number(code), areacode: code, areaname: name });

// Fake timers must be in place before a test builds its harness and picker, so that timeouts set
// by either are under the test's control. Real ones come back afterwards, so the fakes do not leak
// into the next test.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('city groups', () => {
  it('has the 22 letters without I, O, U and V', () => {
    expect(CITY_LETTERS).toHaveLength(22);
    expect(CITY_LETTERS.join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ');
  });

  // The letter lookup is exact, so lower case "h" misses the "H" group. An undefined initial is
  // stopped by the string check, while the empty string passes that check and then finds no group.
  // In each case the city is dropped without an error.
  it.each(['I', 'O', 'U', 'V', 'h', '', undefined])('does not list a city under %j', (preLetter) => {
    const groups = groupCities([{ cityName: '某市', preLetter }]);
    expect(groups.flatMap((g) => g.cities)).toEqual([]);
  });

  // The list mixes both naming pairs and puts another letter between the two H cities. Grouping
  // reads only preLetter, so neither affects the order within H.
  it('keeps reply order within a letter', () => {
    const list: CityItem[] = [
      { cityName: '杭州', cityCode: '3301', preLetter: 'H' },
      { areaname: '北京', areacode: '1101', preLetter: 'B' },
      { cityName: '合肥', cityCode: '3401', preLetter: 'H' },
    ];
    const groups = groupCities(list);
    expect(groups.find((g) => g.letter === 'H')?.cities.map((c) => c.cityName)).toEqual(['杭州', '合肥']);
    expect(groups.find((g) => g.letter === 'B')?.cities).toHaveLength(1);
  });
});

describe('the current city', () => {
  // Both names lose their suffix before they are compared, so the order of the arguments does not
  // matter. "沙市" is the edge case: cutting "市" would leave one character, fewer than the two
  // required, so it stays whole and differs from "沙". Two empty names do not match, which keeps a
  // nameless city from counting as the current one.
  it.each([
    ['杭州', '杭州市', true],
    ['杭州市', '杭州', true],
    ['杭州', '杭州', true],
    ['杭州', '湖州市', false],
    ['香港', '香港特别行政区', true],
    ['延边朝鲜族自治州', '延边朝鲜族', true],
    ['大兴安岭', '大兴安岭地区', true],
    ['锡林郭勒盟', '锡林郭勒', true],
    ['沙市', '沙', false],
    ['', '', false],
  ])('%j and %j name the same city: %s', (a, b, same) => {
    expect(sameCityName(a, b)).toBe(same);
  });

  it('highlights a hot city "杭州市" while the current city reads "杭州"', async () => {
    const h = createPageHarness();
    h.platform.reply('/leuser/hotCitys', { code: 0, data: [{ cityName: '杭州市', cityCode: '3301' }, { cityName: '北京市', cityCode: '1101' }] });
    h.platform.reply('/leuser/cityList', { code: 0, data: [] });
    const picker = useCityPicker(h.services, '杭州', { input: () => {}, select: () => {}, openPopup: () => {} });
    picker.created();
    await h.flush();
    // The filter returns the city objects themselves, so the name still reads "杭州市": the suffix is
    // cut only for the comparison and never from the stored data.
    expect(picker.state.hotCitys.filter(picker.isCurrent).map((c) => c.cityName)).toEqual(['杭州市']);
  });
});

describe('city picker widget logic', () => {
  it('asks for hot cities then all cities, and reads the window height', async () => {
    const h = createPageHarness();
    h.platform.reply('/leuser/hotCitys', { code: 0, data: [{ cityName: '上海', cityCode: '3101', preLetter: 'S' }] });
    h.platform.reply('/leuser/cityList', { code: 0, data: [{ cityName: '上海', cityCode: '3101', preLetter: 'S' }] });
    const picker = useCityPicker(h.ctx, '未设置', { input: () => {}, select: () => {}, openPopup: () => {} });
    picker.created();
    await h.flush();
    // Neither request waits for the other's reply, so this order is the order in which created()
    // issues them.
    expect(h.platform.requests.map((r) => r.path)).toEqual(['/leuser/hotCitys', '/leuser/cityList']);
    expect(picker.state.hotCitys).toHaveLength(1);
    expect(picker.state.groups.find((g) => g.letter === 'S')?.cities).toHaveLength(1);
    expect(picker.state.windowHeight).toBe(667);
    // Loading leaves the anchor at its initial letter; only a jump moves it.
    expect(picker.state.anchor).toBe('F');
  });

  // One row for each naming pair. The second has no cityName, so the name reported must come from
  // areaname.
  it.each([
    [{ cityName: '杭州', cityCode: '3301' }, '杭州'],
    [{ areaname: '北京', areacode: '1101' }, '北京'],
  ])('choosing %j names it %s, reports it and asks for the popup', (city, name) => {
    const h = createPageHarness();
    const events: unknown[] = [];
    const picker = useCityPicker(h.ctx, '未设置', {
      input: (n) => events.push(['input', n]),
      select: (c) => events.push(['select', c]),
      openPopup: () => events.push(['openPopup']),
    });
    picker.choose(city);
    expect(picker.state.current).toBe(name);
    // The order is part of the contract: the name first, then the whole city object, and the popup
    // last, so that both listeners have run by the time it is asked to open.
    expect(events).toEqual([['input', name], ['select', city], ['openPopup']]);
  });

  // Builds n cities under one letter with distinct names and codes, such as "A城0" with code "A0".
  const letterCities = (letter: string, n: number) =>
    Array.from({ length: n }, (_, i) => ({ cityName: `${letter}城${i}`, cityCode: `${letter}${i}`, preLetter: letter }));

  // The limit is 24 cities, and whole groups are added until it is reached. With four groups of 10
  // the count goes 10, 20, 30, so three are drawn; with 3 and 2 it stops at 5 because the groups
  // run out. Empty groups add nothing to the count, so the loop walks through both of them and
  // returns 2.
  it.each([
    ['the first group alone holds the first screen', [30, 5], 1],
    ['groups until the first screen is full', [10, 10, 10, 10], 3],
    ['all of a short list', [3, 2], 2],
    ['one group even when all are empty', [0, 0], 2],
  ])('draws first %s', (_name, sizes, drawn) => {
    const groups = sizes.map((n, i) => ({ letter: String.fromCharCode(65 + i), cities: letterCities(String.fromCharCode(65 + i), n) }));
    expect(firstScreenGroups(groups, 24)).toBe(drawn);
  });

  it('draws the first screen of cities with the reply and the other groups after the next frame', async () => {
    const h = createPageHarness();
    // Exactly as many A cities as the first screen holds, so the count is full after the first
    // group and B and C have to wait.
    h.platform.reply('/leuser/cityList', { code: 0, data: [...letterCities('A', FIRST_SCREEN_CITIES), ...letterCities('B', 3), ...letterCities('C', 3)] });
    const picker = useCityPicker(h.ctx, '未设置', { input: () => {}, select: () => {}, openPopup: () => {} });
    picker.created();
    await h.flush();
    // drawnGroups counts leading groups, empty letters included. The filter leaves out the empty
    // ones, so the result names just the letters that have rows.
    const drawn = () => picker.state.groups.slice(0, picker.state.drawnGroups).filter((g) => g.cities.length).map((g) => g.letter);
    expect(drawn()).toEqual(['A']);
    // Advancing by zero runs what is already due, which is enough for the frame callback. The 100
    // ms fallback wait is not needed here.
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn()).toEqual(['A', 'B', 'C']);
  });

  // The A cities fill the first screen, so only one group is drawn after the flush and Z is not
  // among them. The jump must raise the number to all 22 groups synchronously, as a group that is
  // not drawn cannot be scrolled to; hence no timer is advanced before the check.
  it('draws every group at once when a letter is jumped to before that frame', async () => {
    const h = createPageHarness();
    h.platform.reply('/leuser/cityList', { code: 0, data: [...letterCities('A', FIRST_SCREEN_CITIES), ...letterCities('Z', 1)] });
    const picker = useCityPicker(h.ctx, '未设置', { input: () => {}, select: () => {}, openPopup: () => {} });
    picker.created();
    await h.flush();
    picker.jump('Z');
    expect(picker.state.drawnGroups).toBe(picker.state.groups.length);
  });

  // The counter starts at 0 and rises with each jump, whatever the letter. Jumping needs no loaded
  // cities, so no reply is registered and nothing is flushed.
  it('jumps to a letter and to the current city with "#"', () => {
    const h = createPageHarness();
    const picker = useCityPicker(h.ctx, '未设置', { input: () => {}, select: () => {}, openPopup: () => {} });
    picker.jump('K');
    picker.jump('#');
    expect(picker.state.anchor).toBe('#');
    expect(picker.state.jumps).toBe(2);
  });
});

describe('district cascade', () => {
  // Replies are looked up by parent code: "3301" has two districts, and each of those has its own
  // streets. Any other code is answered with 605 and null data, which the picker treats as an
  // empty list. The function form of a reply returns the whole response, status and headers
  // included.
  function setup() {
    const h = createPageHarness();
    const lists: Record<string, RegionItem[]> = {
      '3301': [region('330102', '上城区'), region('330106', '西湖区')],
      '330102': [region('330102001', '清波街道'), region('330102002', '湖滨街道')],
      '330106': [region('330106001', '北山街道')],
    };
    h.platform.reply('/leuser/subList', (req) => {
      const data = lists[req.fields.parentCode ?? ''];
      return { status: 200, headers: {}, data: data ? { code: 0, msg: '', data } : { code: 605, msg: '', data: null } };
    });
    return { h, picker: useDistrictPicker(h.ctx.api) };
  }

  it('starts with the page defaults', () => {
    const { picker } = setup();
    expect(picker.state).toMatchObject({ value: '杭州', districtName: '请选择', streetName: '请选择', districts: [], streets: [] });
  });

  it('choosing a city fills the first district and its first street without taps', async () => {
    const { h, picker } = setup();
    // The areacode "9999" is a decoy: cityCode takes precedence when both are present, so the
    // first request must carry "3301".
    picker.onSelect({ cityName: '杭州', cityCode: '3301', areacode: '9999' });
    await h.flush();
    // One selection causes two requests in a row, since the second needs the first district's code
    // from the first reply. Choosing the street asks for nothing more.
    expect(h.platform.requestsTo('/leuser/subList').map((r) => r.fields.parentCode)).toEqual(['3301', '330102']);
    expect(picker.cityLabel()).toBe('杭州');
    expect(picker.state).toMatchObject({ districtCode: '330102', districtName: '上城区', streetCode: '330102001', streetName: '清波街道' });
    expect(picker.state.streets).toHaveLength(2);
  });

  it('a city without cityCode asks by its areacode', async () => {
    const { h, picker } = setup();
    picker.onSelect({ areaname: '杭州', areacode: '3301' });
    await h.flush();
    expect(h.platform.requestsTo('/leuser/subList')[0]?.fields.parentCode).toBe('3301');
    expect(picker.cityLabel()).toBe('杭州');
  });

  it('another district replaces the street column and takes its first street', async () => {
    const { h, picker } = setup();
    picker.onSelect({ cityName: '杭州', cityCode: '3301' });
    await h.flush();
    // Index 1 is "西湖区", whose list holds a single street, so anything left over from the first
    // district's two streets would show up in the comparison below.
    picker.chooseDistrict(picker.state.districts[1]!);
    await h.flush();
    expect(picker.state).toMatchObject({ districtName: '西湖区', streetName: '北山街道' });
    expect(picker.state.streets.map((s) => s.areaname)).toEqual(['北山街道']);
    // chooseStreet only records the code and name it is given. It does not look the street up in
    // the current list and sends no request, so no flush follows.
    picker.chooseStreet(region('x', '别的街道'));
    expect(picker.state.streetName).toBe('别的街道');
  });

  // The first city fills everything, and the second has no list. Both columns must be emptied, or
  // they would offer the old city's entries, while the chosen names stay because nothing new has
  // been chosen.
  it('a district list that does not come leaves the columns empty and the names as they were', async () => {
    const { h, picker } = setup();
    picker.onSelect({ cityName: '杭州', cityCode: '3301' });
    await h.flush();
    picker.onSelect({ cityName: '无区市', cityCode: '0000' });
    await h.flush();
    expect(picker.state.districts).toEqual([]);
    expect(picker.state.streets).toEqual([]);
    expect(picker.state).toMatchObject({ districtName: '上城区', streetName: '清波街道' });
  });

  it('drops streets that arrive for a district no longer chosen', async () => {
    const { h, picker } = setup();
    h.platform.reply('/leuser/subList', (req) =>
      new Promise((resolve) => {
        // The first district answers after 300 ms and the second after 10 ms, so the replies
        // arrive in the reverse order of the taps.
        const slow = req.fields.parentCode === '330102';
        const data = slow ? [region('a', '慢街道')] : [region('b', '快街道')];
        setTimeout(() => resolve({ status: 200, headers: {}, data: { code: 0, msg: '', data } }), slow ? 300 : 10);
      }),
    );
    picker.chooseDistrict(region('330102', '上城区'));
    picker.chooseDistrict(region('330106', '西湖区'));
    // Time runs to the full 300 ms so that the late reply really arrives. The second tap raised
    // the ask number to 2, so the reply for ask 1 no longer matches and is dropped.
    await vi.advanceTimersByTimeAsync(300);
    expect(picker.state.streets.map((s) => s.areaname)).toEqual(['快街道']);
    expect(picker.state.streetName).toBe('快街道');
  });
});
