/*
 * Drives the address list and its editor through a phone page, with the server's own region data
 * as the expected values. The first test takes one address through adding, editing and deleting,
 * and each step relies on the state left by the one before. The second opens the editor directly
 * on a record packed into its route, to check that special characters survive. Both share one
 * token, and `open` puts it into the page's storage with freshly fetched user info so the app
 * starts signed in.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, snap, waitForRoute } from './harness';
import { useJourney } from './journey';

const LIST = 'pages/qz-address-list/qz-address-list';
const EDITOR = 'pages/qz-add-address/qz-add-address';
/**
 * The first test needs this teacher to start without addresses, since it expects exactly one row
 * after saving.
 */
const TEACHER = '13800001301';

type Region = { id: number; areacode: string; areaname: string };

const journey = useJourney();
let token = '';
beforeAll(async () => {
  token = await journey.stack.signInToken(TEACHER);
});

/**
 * Accepts 0 for the provinces or a row's `areacode` for its children.
 */
const regions = async (parentCode: string | number) => (await journey.stack.post<Region[]>('/leuser/subList', { parentCode }, token)).data;

async function open(route: string): Promise<Page> {
  const user = (await journey.stack.post('/leuser/leuser/getUserInfo', {}, token)).data;
  return openPhone(journey.browser, journey.stack, { route, storage: { launchFlag: true, accessToken: token, userInfo: user } });
}

/**
 * Limits lookups to the page host that is not hidden, so text or buttons in a hidden host cannot
 * match.
 */
const top = (page: Page) => page.locator('section.page-host[aria-hidden="false"]');
const caption = (page: Page, select: string) => top(page).locator(`.select.${select} .qz-select__text`);

/**
 * The field is clicked first to open its list. `hasText` matches part of a text, so `first()`
 * settles on one item when several contain it.
 */
async function choose(page: Page, select: string, text: string): Promise<void> {
  await top(page).locator(`.select.${select} .qz-select__field`).click();
  await top(page).locator(`.select.${select} .qz-select__item`, { hasText: text }).first().click();
}

describe('addresses', () => {
  it('are added, edited (another province takes its first city and district) and deleted', async () => {
    const [zhejiang, jiangsu] = await Promise.all([regions(0)]).then(([p]) => [p.find((r) => r.areaname === '浙江省')!, p.find((r) => r.areaname === '江苏省')!]);
    const zjCities = await regions(zhejiang!.areacode);
    const hangzhou = zjCities.find((c) => c.areaname === '杭州市')!;
    const hzDistricts = await regions(hangzhou.areacode);
    // The third district, not the first, which the editor fills in by itself; seeing it again
    // after saving proves the choice was kept.
    const district = hzDistricts[2]!;
    const jsCity = (await regions(jiangsu!.areacode))[0]!;
    // The first city and first district of the other province: what the editor should show once
    // only the province is changed.
    const jsDistrict = (await regions(jsCity.areacode))[0]!;

    const page = await open(LIST);
    await top(page).getByText('其他地址').waitFor();
    await top(page).locator('.title-bar').getByRole('button', { name: '添加' }).click();
    await waitForRoute(page, EDITOR);
    await expect.poll(() => top(page).locator('.title-bar .title').textContent()).toBe('添加地址');
    expect(await top(page).getByText('删除地址').count()).toBe(0);

    // Saving too early is tried twice, first with no province and later with no street, and each
    // try must name the missing field.
    await top(page).locator('.title-bar').getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.locator('.message-bar .line .text').last().textContent()).toBe('请选择省份');
    await choose(page, 'prov', '浙江省');
    // Waiting for the default caption shows that the new province's cities have arrived before one
    // is picked.
    await expect.poll(() => caption(page, 'city').textContent()).toBe(zjCities[0]!.areaname);
    await choose(page, 'city', '杭州市');
    await expect.poll(() => caption(page, 'area').textContent()).toBe(hzDistricts[0]!.areaname);
    await choose(page, 'area', district.areaname);
    await top(page).locator('.title-bar').getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.locator('.message-bar .line .text').last().textContent()).toBe('请输入详细地址');
    await top(page).locator('textarea.street').fill('文三路 100 号');
    // The warning has to disappear before the picture is taken.
    await expect.poll(() => page.locator('.message-bar .line').count(), { timeout: 5000 }).toBe(0);
    await snap(page, 'address-editor');
    await top(page).locator('.title-bar').getByRole('button', { name: '保存' }).click();

    await waitForRoute(page, LIST);
    // The list shows province, city, district and street joined without separators.
    const full = `浙江省杭州市${district.areaname}文三路 100 号`;
    await expect.poll(() => top(page).locator('.row .full').allTextContents()).toEqual([full]);

    await top(page).getByRole('button', { name: '编辑' }).click();
    await waitForRoute(page, EDITOR);
    await expect.poll(() => top(page).locator('.title-bar .title').textContent()).toBe('修改地址');
    // The saved values must be in the form before the province changes, or the later captions
    // would prove nothing about the reset.
    await expect.poll(() => caption(page, 'area').textContent()).toBe(district.areaname);
    await expect.poll(() => top(page).locator('textarea.street').inputValue()).toBe('文三路 100 号');
    await choose(page, 'prov', '江苏省');
    await expect.poll(() => caption(page, 'city').textContent()).toBe(jsCity.areaname);
    await expect.poll(() => caption(page, 'area').textContent()).toBe(jsDistrict.areaname);
    await top(page).locator('.title-bar').getByRole('button', { name: '保存' }).click();
    await waitForRoute(page, LIST);
    await expect.poll(() => top(page).locator('.row .full').allTextContents()).toEqual([`江苏省${jsCity.areaname}${jsDistrict.areaname}文三路 100 号`]);
    // The page shows only names, so the stored ids are checked through the API. They are the
    // regions' `id` values as text, not their `areacode`.
    const saved = await journey.stack.post<{ id: number; cityId: string; areaId: string }[]>('/leuser/leUserAddressList', {}, token);
    expect(saved.data).toHaveLength(1);
    expect(saved.data[0]).toMatchObject({ cityId: String(jsCity.id), areaId: String(jsDistrict.id) });

    await top(page).getByRole('button', { name: '编辑' }).click();
    await waitForRoute(page, EDITOR);
    await top(page).getByText('删除地址').click();
    await page.getByText('是否要删除当前地址').waitFor();
    await page.locator('.btn.confirm').click();
    await waitForRoute(page, LIST);
    await top(page).getByText('其他地址').waitFor();
    await expect.poll(() => top(page).locator('.row').count()).toBe(0);
    // With the last address gone, the list call answers code 605.
    expect((await journey.stack.post('/leuser/leUserAddressList', {}, token)).code).toBe(605);
  });

  it('opened with a record holding "%&#+" and emoji shows it unchanged', async () => {
    const street = '100%真实 A&B #3 +1 🏠';
    // This record is never saved; the editor has to show what the route carries.
    const record = { id: 77, type: 2, provId: '1', provName: '浙江省', cityId: '2', cityName: '杭州市', areaId: '3', areaName: '西湖区', address: street, fullAddress: `浙江省杭州市西湖区${street}`, lng: '', lat: '', userId: 1 };
    // The editor's address as the list builds it: the record's JSON, encoded once for the editor and once for the address.
    const data = encodeURIComponent(encodeURIComponent(JSON.stringify(record)));
    // After both encodings "&" is "%2526". One decoding leaves "%26", which still cannot split the
    // query, and the second restores "&".
    const page = await open(`${EDITOR}?type=2&data=${data}`);
    await expect.poll(() => top(page).locator('textarea.street').inputValue()).toBe(street);
    expect(await caption(page, 'prov').textContent()).toBe('浙江省');
    expect(await caption(page, 'area').textContent()).toBe('西湖区');
    await top(page).getByText('删除地址').waitFor();
  });
});
