import { reactive } from 'vue';
import { TEACHER_LABELS_MAX } from '@contract/label-limits';
import type { UploadedImage } from '@/api/uploads';
import type { SelectChange } from '@/components/qz-select/select-rules';
import { usePresence } from '@/components/qz-presence/use-presence';
import type { DictItem, PageContext, UserInfo } from '@/app/types';
import { blankForm, bucketAddress, FORM_KEYS, firstProblem, formFromUser, type TeacherForm } from './teacher-form';

export const UNPAID = '立即支付';
export const PAID = '已支付';

type Field = (typeof FORM_KEYS)[number];

export function useSetInformationPage(ctx: PageContext) {
  const { bond, dictionaries, user } = ctx.api;
  const presence = usePresence(ctx, {
    labelText: (l) => `${l.course}-${l.labelName}`,
    labelLimit: TEACHER_LABELS_MAX,
    statusValue: (o) => o.code,
    reloadUserAfterStatus: false,
    checkOneVideo: true,
    initialStatus: 3,
  });
  const state = reactive({
    form: blankForm(),
    /** What each select shows: the saved value once the record arrives. */
    captions: { sex: '', education: '', course: '', grade: '' },
    bondPrice: '',
    isPay: false,
    enablePayBond: false,
    bondCaption: UNPAID,
    subjects: null as DictItem[] | null,
    grades: [] as DictItem[],
    paying: false,
  });

  const quiet = (work: Promise<unknown>) => void work.catch(() => {});

  function applyUser(user: UserInfo): void {
    const form = formFromUser(user);
    state.form = { ...form };
    state.captions = { sex: form.sex, education: form.education, course: form.course, grade: form.grade };
    const status = Number(user.identityModel?.teachStatus);
    if (Number.isFinite(status)) presence.state.status = status;
    ctx.store.saveUserInfo(user);
  }

  return {
    state,
    presence,
    /** Until the subject dictionary arrives, the subjects the app already holds. */
    subjectOptions: () => state.subjects ?? ctx.store.state.subjectList,
    certificateUrl: () => bucketAddress(ctx.platform.settings.ossBucketUrl, state.form.qualificationsLink ?? ''),

    onLoad(): void {
      quiet(
        dictionaries.list('BOND_PRICE').then((res) => {
          const first = Array.isArray(res.data) ? res.data[0] : undefined;
          if (first) state.bondPrice = String(first.value ?? '');
        }),
      );
      quiet(
        bond.status().then((res) => {
          if (res.code !== 0 || !res.data) return;
          state.isPay = Boolean(res.data.isPayBond);
          state.bondCaption = state.isPay ? PAID : UNPAID;
          state.enablePayBond = Boolean(res.data.enablePayBond);
        }),
      );
      quiet(
        user.info({ load: true }).then((res) => {
          if (res.code === 0 && res.data) applyUser(res.data as UserInfo);
        }),
      );
      presence.load();
      quiet(
        dictionaries.list('COURSE_TYPE').then((res) => {
          state.subjects = Array.isArray(res.data) ? res.data : [];
        }),
      );
      quiet(
        dictionaries.list('COURSE_GRADE').then((res) => {
          state.grades = Array.isArray(res.data) ? res.data : [];
        }),
      );
    },

    setField(field: Field, value: string): void {
      state.form[field] = value;
    },
    onSelect(field: 'sex' | 'education' | 'course' | 'grade', change: SelectChange): void {
      state.form[field] = change.newVal;
      state.captions[field] = change.newVal;
    },
    onCertificate(image: UploadedImage): void {
      state.form.qualificationsLink = image.subpath;
    },
    previewCertificate(): void {
      const url = bucketAddress(ctx.platform.settings.ossBucketUrl, state.form.qualificationsLink ?? '');
      if (url) ctx.platform.media.previewImage({ urls: [url], current: 0 });
    },

    payBond: ctx.guard(async (): Promise<void> => {
      if (state.isPay || state.paying) return;
      state.paying = true;
      try {
        const res = await bond.order({ payPrice: state.bondPrice, type: '2' }).catch(() => null);
        if (!res || res.code !== 0 || typeof res.data !== 'string') return;
        const result = await ctx.platform.payment.alipay(res.data);
        if (result !== 'success') return;
        ctx.platform.ui.showToast({ title: '支付成功', icon: 'success' });
        state.isPay = true;
        state.bondCaption = PAID;
      } finally {
        state.paying = false;
      }
    }),

    submit: ctx.guard((): Promise<void> | void => {
      const problem = firstProblem(state.form, {
        pictures: presence.pictures.value.length,
        videos: presence.videos.value.length,
        labels: presence.state.labels,
      });
      if (problem) return ctx.message.warn(problem);
      const form = {} as TeacherForm;
      for (const key of Object.keys(state.form) as Field[]) form[key] = state.form[key] ?? '';
      return user
        .save(form)
        .then(async (res) => {
          if (res.code !== 0) return;
          const again = await user.info({ load: true }).catch(() => null);
          if (again?.code === 0 && again.data) ctx.store.saveUserInfo(again.data as UserInfo);
          ctx.nav.navigateBack();
        })
        .catch(() => {});
    }),
  };
}
