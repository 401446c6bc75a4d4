/*
 * Loads, edits and saves a teacher's joining form, and takes the bond payment that goes with it.
 * onLoad starts several independent requests, so their replies can land in any order and after
 * typing has begun; the shared set of edited fields decides which values a late record may
 * replace. Submitting checks the form together with the pictures, videos and labels held by the
 * presence part, then saves, asks for the record again and goes back.
 */
import { reactive } from 'vue';
import { TEACHER_LABELS_MAX } from '@contract/label-limits';
import type { UploadedImage } from '@/api/uploads';
import type { SelectChange } from '@/components/qz-select/select-rules';
import { usePresence } from '@/components/qz-presence/use-presence';
import type { DictItem, PageContext, UserInfo } from '@/app/types';
import { ignoreRefusal } from '@/api/refusal';
import { blankForm, bucketAddress, FORM_KEYS, firstProblem, formFromUser, type TeacherForm } from './teacher-form';

export const UNPAID = '立即支付';
export const PAID = '已支付';

type Field = (typeof FORM_KEYS)[number];

export function useSetInformationPage(ctx: PageContext) {
  const { bond, dictionaries, user } = ctx.api;
  const presence = usePresence(ctx, {
    labelText: (l) => `${l.course}-${l.labelName}`,
    labelLimit: TEACHER_LABELS_MAX,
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

  // What the teacher has typed or picked; a record that arrives after it must not wipe it.
  const edited = new Set<string>();
  // Taken before onLoad sends anything; applyUser compares against it, so a status that has
  // changed in the meantime is not overwritten by the record.
  const statusAtOpen = presence.state.status;

  // Rebuilds the form from the record, then puts the edited fields back on top. If the slogan was
  // typed as "abc" before a record with "old" arrives, "abc" stays while untouched fields take the
  // saved values. A field the teacher cleared counts as edited too, so it stays empty.
  function applyUser(user: UserInfo): void {
    const stored: Record<string, string> = { ...formFromUser(user) };
    const form = { ...stored };
    for (const key of edited) form[key] = state.form[key] ?? '';
    state.form = form;
    // An edited select already got its caption from onSelect; only untouched ones take the saved
    // text.
    for (const key of ['sex', 'education', 'course', 'grade'] as const) {
      if (!edited.has(key)) state.captions[key] = stored[key] ?? '';
    }
    if (presence.state.status === statusAtOpen) presence.state.status = user.identityModel.teachStatus;
    ctx.store.saveUserInfo(user);
  }

  async function loadBondPrice(): Promise<void> {
    // A null or empty list leaves the price as it was, an empty string at first.
    const first = (await dictionaries.list('BOND_PRICE'))?.[0];
    if (first) state.bondPrice = first.value;
  }

  async function loadBond(): Promise<void> {
    const status = await bond.status();
    state.isPay = status.isPayBond;
    state.bondCaption = state.isPay ? PAID : UNPAID;
    state.enablePayBond = status.enablePayBond;
  }

  // A rejected save ends the method at its first await, so the teacher stays on the form with the
  // values intact. The store is refreshed before navigating, so the page returned to can read the
  // new record.
  async function save(form: TeacherForm): Promise<void> {
    await user.save(form);
    // The form is saved: a record that fails to come back leaves the old one, and the page still goes.
    const again = await user.info({ load: true }).catch(ignoreRefusal);
    if (again) ctx.store.saveUserInfo(again);
    ctx.nav.navigateBack();
  }

  return {
    state,
    presence,
    /** Until the subject dictionary arrives, the subjects the app already holds. */
    subjectOptions: () => state.subjects ?? ctx.store.state.subjectList,
    certificateUrl: () => bucketAddress(ctx.platform.settings.ossBucketUrl, state.form.qualificationsLink ?? ''),

    onLoad(): void {
      void loadBondPrice();
      void loadBond();
      void user.info({ load: true }).then(applyUser);
      presence.load();
      // A null reply becomes an empty list, not null, and from then on subjectOptions no longer
      // falls back to the store's subjects.
      void dictionaries.list('COURSE_TYPE').then((list) => (state.subjects = list ?? []));
      void dictionaries.list('COURSE_GRADE').then((list) => (state.grades = list ?? []));
    },

    setField(field: Field, value: string): void {
      edited.add(field);
      state.form[field] = value;
    },
    onSelect(field: 'sex' | 'education' | 'course' | 'grade', change: SelectChange): void {
      edited.add(field);
      state.form[field] = change.newVal;
      state.captions[field] = change.newVal;
    },
    onCertificate(image: UploadedImage): void {
      edited.add('qualificationsLink');
      // Only the object key is stored; certificateUrl joins it to the bucket address when it is
      // shown.
      state.form.qualificationsLink = image.subpath;
    },
    previewCertificate(): void {
      const url = bucketAddress(ctx.platform.settings.ossBucketUrl, state.form.qualificationsLink ?? '');
      // An empty key gives an empty address, and then no preview opens.
      if (url) ctx.platform.media.previewImage({ urls: [url], current: 0 });
    },

    payBond: ctx.guard(async (): Promise<void> => {
      // The paying flag is set before the first await, so a second tap during the payment returns
      // here instead of creating another order.
      if (state.isPay || state.paying) return;
      state.paying = true;
      try {
        const order = await bond.order({ payPrice: state.bondPrice, type: '2' });
        const result = await ctx.platform.payment.alipay(order);
        // Any other result leaves the bond unpaid; the finally block still clears the paying flag,
        // so the teacher can try again.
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
      // Copied into a new object of plain strings, so typing while the request runs does not
      // change what is sent.
      const form = {} as TeacherForm;
      for (const key of Object.keys(state.form) as Field[]) form[key] = state.form[key] ?? '';
      return save(form);
    }),
  };
}
