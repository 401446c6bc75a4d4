/*
 * Checks the teacher's information page at two levels: the pure helpers that pick a certificate
 * level, mask the identity number and build the rows, and the page itself against canned server
 * replies. The page tests call onShow, flush the harness so the reply settles, and only then read
 * the computed values.
 */
import { describe, expect, it } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import { certificateLevel, infoRows, maskCardNo, useUserInformationPage } from './qz-user-information';
import { userRecord } from '@/test/records';

describe('user information', () => {
  // The "only senior" row relies on userRecord leaving the other two addresses empty, because
  // certificateLevel counts anything but "" as a certificate.
  it.each([
    ['junior first', { cjTeachCertificateUrl: 'a', zjTeachCertificateUrl: 'b' }, '初'],
    ['junior empty, intermediate set', { cjTeachCertificateUrl: '', zjTeachCertificateUrl: 'b' }, '中'],
    ['only senior', { gjTeachCertificateUrl: 'c' }, '高'],
    ['none', { cjTeachCertificateUrl: '', zjTeachCertificateUrl: '', gjTeachCertificateUrl: '' }, ''],
  ])('certificate level: %s', (_case, user, level) => expect(certificateLevel(userRecord(user))).toBe(level));

  // The length is kept: 18 characters become 3 shown, 11 stars and 4 shown, while 15 characters
  // get 8 stars.
  it.each([
    ['330106199001011234', '330***********1234'],
    ['33010619900101123X', '330***********123X'],
    ['330106900101123', '330********1123'],
    ['', ''],
  ])('masks %j as %j', (cardNo, shown) => expect(maskCardNo(cardNo)).toBe(shown));

  it('shows the record, the identity number masked', () => {
    // The second argument fills identityModel, where infoRows reads education, course, grade and
    // teaching age.
    const rows = infoRows(userRecord({ realName: '王芳', sex: '女', cardNo: '330106199001011234' }, { education: '本科', course: '数学', grade: '初二', teachAge: '5' }));
    expect(rows).toEqual([
      ['姓名：', '王芳'],
      ['学历：', '本科'],
      ['学科：', '数学'],
      ['年级：', '初二'],
      ['教龄：', '5年'],
      ['性别：', '女'],
      ['身份证：', '330***********1234'],
    ]);
  });

  it.each([
    [1, '未支付'],
    [0, '已支付'],
  ])('reads isIncome %s as %s, and "修改" opens the joining form', async (isIncome, text) => {
    const h = createPageHarness({ route: 'pages/qz-user-information/qz-user-information' });
    h.platform.reply('/leuser/leuser/getUserInfo', { code: 0, data: userRecord({ zjTeachCertificateUrl: 'x' }, { isIncome }) });
    const page = useUserInformationPage(h.ctx);
    page.onShow();
    // Until the record lands, paid already reads "已支付" and the qualification has no level, so
    // reading earlier would prove nothing.
    await h.flush();
    expect(page.paid.value).toBe(text);
    expect(page.qualification.value).toBe('中级教师资格证（文化课）');
    page.onTitleButton();
    expect(h.nav.calls).toEqual([{ op: 'open', url: 'pages/qz-set-information/qz-set-information' }]);
  });

  it('shows the saved values when shown again after 修改 → 提交', async () => {
    const h = createPageHarness({ route: 'pages/qz-user-information/qz-user-information' });
    // Two replies are queued for the same address; the second onShow must send its own request to
    // reach the second name.
    h.platform.reply('/leuser/leuser/getUserInfo', { code: 0, data: userRecord({ realName: '王芳' }) }, { code: 0, data: userRecord({ realName: '王小芳' }) });
    const page = useUserInformationPage(h.ctx);
    page.onShow();
    await h.flush();
    page.onShow();
    await h.flush();
    expect(page.rows.value[0]).toEqual(['姓名：', '王小芳']);
  });
});
