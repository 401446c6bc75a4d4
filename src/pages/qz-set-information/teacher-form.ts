import type { UserInfo } from '@/app/types';

/** The fifteen fields the joining form sends together. */
export interface TeacherForm {
  surname: string;
  fame: string;
  sex: string;
  education: string;
  course: string;
  grade: string;
  teachAge: string;
  cardNo: string;
  slogan: string;
  qualificationsLink: string;
  school: string;
  isOrgan: string;
  organName: string;
  teachingSite: string;
  businessLicense: string;
}

export const SEXES = ['男', '女'];
export const EDUCATIONS = ['大专', '本科', '硕士', '博士', '博士后'];

/** 15 digits, 18 digits, or 17 digits and a final "X"/"x". */
export const CARD_NO = /^([0-9]{15}|[0-9]{18}|[0-9]{17}[Xx])$/;

/** The form before the user record arrives: it also holds region fields, which the record's fields then replace. */
export function blankForm(): Record<string, string> {
  const form: Record<string, string> = {};
  for (const key of FORM_KEYS) form[key] = '';
  form.isOrgan = '1';
  for (const key of ['prov_id', 'prov_name', 'city_id', 'city_name', 'area_id', 'area_name', 'address', 'lng', 'lat']) form[key] = '';
  return form;
}

export const FORM_KEYS = [
  'surname', 'fame', 'sex', 'education', 'course', 'grade', 'teachAge', 'cardNo', 'slogan',
  'qualificationsLink', 'school', 'isOrgan', 'organName', 'teachingSite', 'businessLicense',
] as const satisfies readonly (keyof TeacherForm)[];

/** Exactly the fifteen fields, taken from the user record. */
export function formFromUser(user: UserInfo): TeacherForm {
  const id = user.identityModel;
  return {
    surname: user.surname,
    fame: user.fame,
    sex: user.sex,
    education: id.education,
    course: id.course,
    grade: id.grade,
    teachAge: id.teachAge,
    cardNo: user.cardNo,
    slogan: user.slogan,
    qualificationsLink: id.qualifications,
    school: id.school,
    isOrgan: id.isOrgan === '' ? '1' : id.isOrgan,
    organName: id.organName,
    teachingSite: id.teachingSite,
    businessLicense: id.businessLicense,
  };
}

export interface SaveFacts {
  pictures: number;
  videos: number;
  /** null when the teacher has no label list. */
  labels: unknown[] | null;
}

/** The first failing check's message, or null when the form may be sent. */
export function firstProblem(form: Record<string, string>, facts: SaveFacts): string | null {
  const missing = (key: string) => !form[key];
  if (missing('surname')) return '请输入姓氏';
  if (missing('sex')) return '请选择性别';
  if (missing('education')) return '请选择学历';
  if (missing('course')) return '请选择学科';
  if (missing('grade')) return '请选择任教年级';
  if (missing('teachAge')) return '请输入教龄';
  if (!CARD_NO.test(form.cardNo ?? '')) return '请输入正确的身份证';
  if (missing('slogan')) return '请输入教学特色';
  if (facts.pictures < 4) return '风采图片不能少于4张';
  if (facts.videos !== 1) return '请上传一个风采视频';
  if (!facts.labels) return '请选择老师技能标签';
  return null;
}

/** The bucket address followed by the object key. */
export function bucketAddress(bucket: string, key: string): string {
  if (!key) return '';
  return `${bucket.replace(/\/+$/, '')}/${key.replace(/^\/+/, '')}`;
}
