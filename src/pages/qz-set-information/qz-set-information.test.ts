/*
 * Tests the teacher's joining form from its plain checks up to saving, labels, resources and the
 * bond payment. The number pattern and the list of checks are run directly; the rest goes through
 * a page built on a harness with a full set of good replies, which a test overrides where it needs
 * another answer. A page test loads, flushes so the answers land, acts, and then reads the form,
 * the warnings or the recorded requests. Labels, pictures, video and status are reached through
 * the page's presence part.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserInfo } from '@/app/types';
import { ignoreRefusal } from '@/api/refusal';
import { plainData } from '@/test/contract-replies';
import { createPageHarness, type PageHarness } from '@/test/page-harness';
import { PAID, UNPAID, useSetInformationPage } from './qz-set-information';
import { CARD_NO, firstProblem } from './teacher-form';

const ROUTE = 'pages/qz-set-information/qz-set-information';

/**
 * Starts from the plain contract record and fills it in so that the form passes its checks.
 * Overrides are spread last and only at the top level, so passing an identityModel would replace
 * the nested one whole.
 */
const user = (over: Partial<UserInfo> = {}): UserInfo => {
  const plain = plainData<UserInfo>('/leuser/leuser/getUserInfo');
  return {
    ...plain,
    surname: '王',
    fame: '',
    sex: '女',
    cardNo: '330106199001011234',
    slogan: '耐心细致',
    identityModel: { ...plain.identityModel, education: '本科', course: '数学', grade: '初二', teachAge: '5', qualifications: '', teachStatus: 2, isOrgan: '1' },
    ...over,
  };
};
/**
 * Four pictures are the fewest that the checks accept. Pictures carry type 1 and the video type 2;
 * its id 99 stays clear of the picture ids.
 */
const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, type: 1, link: `http://b.test/oss/p${i}` }));
const video = { id: 99, type: 2, link: 'http://b.test/oss/v' };
/**
 * Ten labels leave a ninth to try when eight, the most allowed, are already held.
 */
const catalogue = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, course: '数学', labelName: `标签${i + 1}` }));
/**
 * A held label names its catalogue entry by labelId, whereas the catalogue itself uses id.
 */
const held = (n: number) => catalogue.slice(0, n).map((l) => ({ labelId: l.id, labelName: l.labelName }));

/**
 * Sets up replies for a teacher whose form can be saved and whose bond is unpaid. The callback
 * runs after these defaults and before the page is created, so its reply for the same path is the
 * one that counts.
 */
function open(replies: (h: PageHarness) => void = () => {}) {
  const h = createPageHarness({ route: ROUTE });
  h.platform.reply('/leuser/coDictList', { code: 0, data: [{ value: '200' }] });
  h.platform.reply('/order/isPayBond', { code: 0, data: { isPayBond: false, enablePayBond: true } });
  h.platform.reply('/leuser/leuser/getUserInfo', { code: 0, data: user() });
  h.platform.reply('/leuser/resourceList', { code: 0, data: [...pictures(4), video] });
  h.platform.reply('/leuser/teachLabelList', { code: 0, data: catalogue });
  h.platform.reply('/leuser/leUserLabelList', { code: 0, data: held(2) });
  h.platform.reply('/leuser/teacher/getTeachStatus', { code: 0, data: [{ code: 1, msg: 'a', desc: '' }, { code: 2, msg: 'b', desc: '' }] });
  replies(h);
  const page = useSetInformationPage(h.ctx);
  return { h, page };
}
const warnings = (h: PageHarness) => h.message.lines.map((l) => l.content);

// Fake timers let the slow-record test move 2000 ms without waiting; real ones come back after
// each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('identity numbers', () => {
  // The pattern takes 15 digits, or 17 digits followed by a digit or an X of either case. Lengths
  // of 16 and 19 fail, which shows that it matches the whole text and not a part of it.
  it.each([
    ['15 digits', '330106900101123', true],
    ['18 digits', '330106199001011234', true],
    ['17 digits and X', '33010619900101123X', true],
    ['17 digits and x', '33010619900101123x', true],
    ['16 digits', '3301061990010112', false],
    ['19 digits', '3301061990010112345', false],
    ['17 digits and another letter', '33010619900101123Y', false],
    ['an X inside', '3301061990X101123X', false],
  ])('%s: %s', (_case, cardNo, ok) => expect(CARD_NO.test(cardNo)).toBe(ok));
});

describe('the checks before saving', () => {
  // This form together with the facts below passes every check, so a row's override is the only
  // cause of its message.
  const full = { surname: '王', sex: '女', education: '本科', course: '数学', grade: '初二', teachAge: '5', cardNo: '330106199001011234', slogan: 'x' };
  // The single label is an empty object, since its content plays no part here; the failing row
  // passes null for the list.
  const facts = { pictures: 4, videos: 1, labels: [{}] };
  it.each([
    ['no surname', { surname: '' }, facts, '请输入姓氏'],
    ['no sex', { sex: '' }, facts, '请选择性别'],
    ['no education', { education: '' }, facts, '请选择学历'],
    ['no subject', { course: '' }, facts, '请选择学科'],
    ['no grade', { grade: '' }, facts, '请选择任教年级'],
    ['no teaching age', { teachAge: '' }, facts, '请输入教龄'],
    ['a wrong identity number', { cardNo: '123' }, facts, '请输入正确的身份证'],
    ['no speciality', { slogan: '' }, facts, '请输入教学特色'],
    ['three pictures', {}, { ...facts, pictures: 3 }, '风采图片不能少于4张'],
    ['no video', {}, { ...facts, videos: 0 }, '请上传一个风采视频'],
    ['two videos', {}, { ...facts, videos: 2 }, '请上传一个风采视频'],
    ['no label list', {}, { ...facts, labels: null }, '请选择老师技能标签'],
    ['everything missing: the first check speaks', { surname: '', sex: '', cardNo: '' }, { pictures: 0, videos: 0, labels: null }, '请输入姓氏'],
    ['all there, no given name or certificate', { fame: '' }, facts, null],
  ])('%s', (_case, over, f, msg) => expect(firstProblem({ ...full, ...over }, f)).toBe(msg));
});

describe('the joining form', () => {
  it('loads everything at once and fills exactly the fifteen fields from the record', async () => {
    const { h, page } = open();
    // The form starts with a prov_id that the loaded one must not have; the whole-object
    // comparison below would fail if the empty text were still there.
    expect(page.state.form).toHaveProperty('prov_id', '');
    page.onLoad();
    await h.flush();
    expect(page.state.form).toEqual({
      surname: '王', fame: '', sex: '女', education: '本科', course: '数学', grade: '初二', teachAge: '5',
      cardNo: '330106199001011234', slogan: '耐心细致', qualificationsLink: '', school: '', isOrgan: '1',
      organName: '', teachingSite: '', businessLicense: '',
    });
    expect(page.state.captions).toEqual({ sex: '女', education: '本科', course: '数学', grade: '初二' });
    // The status comes from teachStatus in the record's identityModel, and the price below from
    // the dictionary reply.
    expect(page.presence.state.status).toBe(2);
    expect(page.state.bondPrice).toBe('200');
    expect(page.state.enablePayBond).toBe(true);
    expect(h.platform.storageData.get('userInfo')).toMatchObject({ surname: '王' });
    // The catalogue entry gains a value of subject, dash and label name; this is the text that
    // choosing a label hands back.
    expect(page.presence.state.catalogue[0]!.value).toBe('数学-标签1');
  });

  it('saves the form, stores the fresh record and goes back', async () => {
    const { h, page } = open();
    page.onLoad();
    await h.flush();
    // Changing the reply only after the load tells the two records apart: the save must send 王
    // from the form, while storage must end with 李 from the record fetched after it.
    h.platform.reply('/leuser/leuser/getUserInfo', { code: 0, data: user({ surname: '李' }) });
    page.submit();
    await h.flush();
    const sent = h.platform.requestsTo('/leuser/leuser/saveUserInfo');
    expect(sent).toHaveLength(1);
    // Fifteen matches the loaded form, so no leftover starting field such as prov_id is sent.
    expect(Object.keys(sent[0]!.fields).sort()).toHaveLength(15);
    expect(sent[0]!.fields).toMatchObject({ surname: '王', isOrgan: '1', cardNo: '330106199001011234' });
    expect(h.platform.storageData.get('userInfo')).toMatchObject({ surname: '李' });
    expect(h.nav.calls).toEqual([{ op: 'navigateBack' }]);
  });

  it('stops at the first failing check and sends nothing', async () => {
    const { h, page } = open((x) => x.platform.reply('/leuser/resourceList', { code: 0, data: [...pictures(3), video] }));
    page.onLoad();
    await h.flush();
    page.submit();
    // No flush is needed after submit, because the checks warn before anything is sent.
    expect(warnings(h)).toEqual(['风采图片不能少于4张']);
    // Now both the number and the picture count are wrong. The message about the number shows that
    // it is checked before the pictures.
    page.setField('cardNo', '123');
    page.submit();
    expect(warnings(h).at(-1)).toBe('请输入正确的身份证');
    expect(h.platform.requestsTo('/leuser/leuser/saveUserInfo')).toHaveLength(0);
  });

  it('does nothing on a save the server refuses', async () => {
    const { h, page } = open((x) => x.platform.reply('/leuser/leuser/saveUserInfo', { code: 400, msg: '请输入正确的身份证' }));
    page.onLoad();
    await h.flush();
    page.submit();
    await h.flush();
    expect(h.nav.calls).toEqual([]);
  });

  it('takes a teacher whose label list came back empty as having none', async () => {
    const { h, page } = open((x) => x.platform.reply('/leuser/leUserLabelList', { code: 605 }));
    page.onLoad();
    await h.flush();
    page.submit();
    // Code 605 leaves the held labels missing, and the check treats that as no labels chosen.
    expect(warnings(h)).toEqual(['请选择老师技能标签']);
  });

  it('keeps what the teacher typed and picked before a slow record arrives', async () => {
    // The record comes with an empty surname and slogan, so a late overwrite would visibly wipe
    // what was typed.
    const { h, page } = open((x) => x.platform.reply('/leuser/leuser/getUserInfo', { code: 0, data: user({ surname: '', slogan: '' }), delayMs: 2000 }));
    page.onLoad();
    await h.flush();
    page.setField('surname', '周');
    page.onSelect('sex', { newVal: '男', orignItem: null });
    vi.advanceTimersByTime(2000);
    await h.flush();
    // Touched fields keep the teacher's values, 周 and 男, even though the record says 女. Untouched
    // ones still take the record's, including its empty slogan. The captions follow the same rule,
    // so the shown sex agrees with the form.
    expect(page.state.form).toMatchObject({ surname: '周', sex: '男', education: '本科', slogan: '', teachAge: '5' });
    expect(page.state.captions).toEqual({ sex: '男', education: '本科', course: '数学', grade: '初二' });
  });

  it('keeps the certificate’s object key and shows it under the bucket address', async () => {
    const { h, page } = open();
    // The two paths have different hosts on purpose: the address must be rebuilt from the bucket
    // setting and the subpath, not copied from fullpath.
    page.onCertificate({ fullpath: 'http://x/oss/teachers/1/images/a', subpath: 'teachers/1/images/a' });
    expect(page.state.form.qualificationsLink).toBe('teachers/1/images/a');
    expect(page.certificateUrl()).toBe(`${h.platform.settings.ossBucketUrl}/teachers/1/images/a`);
    page.previewCertificate();
    expect(h.platform.previews).toEqual([{ urls: [page.certificateUrl()], current: 0 }]);
  });
});

describe('labels, video and status on the joining form', () => {
  it('refuses a ninth label on the client, and takes one again after a delete', async () => {
    // The three replies answer successive loads of the held labels: eight at the start, seven
    // after the delete and eight after the add.
    const { h, page } = open((x) => x.platform.reply('/leuser/leUserLabelList', { code: 0, data: held(8) }, { code: 0, data: held(7) }, { code: 0, data: held(8) }));
    page.onLoad();
    await h.flush();
    page.presence.onLabelChosen({ newVal: '数学-标签9', orignItem: null });
    expect(warnings(h)).toEqual(['最多选择8个标签']);
    expect(h.platform.requestsTo('/leuser/addLabel')).toHaveLength(0);
    // Index 7 is the eighth held label, whose labelId is 8. Its removal brings the count to seven,
    // so the same choice that was refused above now goes through as id 9.
    page.presence.removeLabel(page.presence.state.labels![7]!);
    await h.flush();
    expect(h.platform.requestsTo('/leuser/delLabel')[0]!.fields).toEqual({ labelId: '8' });
    page.presence.onLabelChosen({ newVal: '数学-标签9', orignItem: null });
    await h.flush();
    expect(h.platform.requestsTo('/leuser/addLabel')[0]!.fields).toEqual({ labelId: '9' });
  });

  it('refuses a second video and saves nothing', async () => {
    const { h, page } = open();
    page.onLoad();
    await h.flush();
    // The default replies already hold one video, so this second one must be stopped before a
    // request is made.
    page.presence.onVideo('http://b.test/oss/v2');
    expect(warnings(h)).toEqual(['只能上传一个视频']);
    expect(h.platform.requestsTo('/leuser/saveResource')).toHaveLength(0);
  });

  it('saves an uploaded picture and reloads the list whatever the reply', async () => {
    const { h, page } = open((x) => x.platform.reply('/leuser/saveResource', { code: 500, msg: '失败' }));
    page.onLoad();
    await h.flush();
    page.presence.onPicture('http://b.test/oss/new');
    await h.flush();
    expect(h.platform.requestsTo('/leuser/saveResource')[0]!.fields).toEqual({ type: '1', link: 'http://b.test/oss/new' });
    // One request belongs to the page load and the other follows the failed save, so the list
    // shown is the server's own.
    expect(h.platform.requestsTo('/leuser/resourceList')).toHaveLength(2);
  });

  it('sends the chosen status’s code and reloads nothing', async () => {
    const { h, page } = open();
    // The status is 3 before any record arrives, becomes 2 with the load, and ends as 1 through
    // the choice alone. The single getUserInfo request at the end is the one from the load.
    expect(page.presence.state.status).toBe(3);
    page.onLoad();
    await h.flush();
    page.presence.chooseStatus({ code: 1, msg: 'a', desc: '' });
    await h.flush();
    expect(h.platform.requestsTo('/leuser/teacher/updateTeachStatus')[0]!.fields).toEqual({ teachStatus: '1' });
    expect(page.presence.state.status).toBe(1);
    expect(h.platform.requestsTo('/leuser/leuser/getUserInfo')).toHaveLength(1);
  });
});

describe('the bond', () => {
  it('orders at the shown price, pays through the platform and then reads as paid', async () => {
    const { h, page } = open((x) => x.platform.reply('/order/payBondOrder', { code: 0, data: 'out_trade_no=B1&sign=s' }));
    page.onLoad();
    await h.flush();
    expect(page.state.bondCaption).toBe(UNPAID);
    await page.payBond();
    expect(h.platform.requestsTo('/order/payBondOrder')[0]!.fields).toEqual({ payPrice: '200', type: '2' });
    // The order's reply text goes to the platform's payment call unchanged.
    expect(h.platform.payments).toEqual(['out_trade_no=B1&sign=s']);
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' });
    expect(page.state).toMatchObject({ isPay: true, bondCaption: PAID });
    // Once isPay is set, another attempt ends before ordering, so the request count stays at one.
    await page.payBond();
    expect(h.platform.requestsTo('/order/payBondOrder')).toHaveLength(1);
  });

  // The order itself succeeds here, so only the platform's result keeps the bond unpaid. The const
  // assertion keeps the two results as literal types when they are assigned to payResult.
  it.each([['cancelled'], ['failed']] as const)('stays unpaid when the payment is %s', async (result) => {
    const { h, page } = open((x) => x.platform.reply('/order/payBondOrder', { code: 0, data: 'o' }));
    h.platform.payResult = result;
    page.onLoad();
    await h.flush();
    await page.payBond();
    expect(page.state).toMatchObject({ isPay: false, bondCaption: UNPAID });
  });

  it('starts no payment when the order is refused', async () => {
    const { h, page } = open((x) => x.platform.reply('/order/payBondOrder', { code: 400, msg: '认证费已支付，请勿重复支付' }));
    page.onLoad();
    await h.flush();
    await page.payBond().catch(ignoreRefusal);
    // Payment needs the text from the order's reply, so a refused order must end the call before
    // the platform is reached.
    expect(h.platform.payments).toEqual([]);
  });

  it('shows as paid, and sends nothing, when the server says so', async () => {
    const { h, page } = open((x) => x.platform.reply('/order/isPayBond', { code: 0, data: { isPayBond: true, enablePayBond: true } }));
    page.onLoad();
    await h.flush();
    expect(page.state.bondCaption).toBe(PAID);
    await page.payBond();
    expect(h.platform.requestsTo('/order/payBondOrder')).toHaveLength(0);
  });
});
