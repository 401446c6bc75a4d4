/*
 * Backs the course form, both for a new course and for one named by an id in the query. The page's
 * loads start together without waiting for each other, so their replies may land in the shared
 * reactive state in any order. The choosers write what the view shows and also courInfo, which
 * save checks and submits along with the discount rows. A saved course whose mode makes it a class
 * leads on to the class-week page; other modes return to the previous page.
 */
import { reactive } from 'vue';
import type { AddressItem, CourseForm, CourseLabel } from '@/api/courses';
import { PICKER_COLOR } from '@/platform/date-picker';
import type { DictItem, PageContext } from '@/app/types';
import { modeNeeds } from '@contract/course-modes';
import {
  MAX_LABELS,
  courseFields,
  emptyRow,
  firstProblem,
  newCourseInfo,
  rowsOf,
  storedInfo,
  type DiscountRow,
} from './course-form';
import { forgetWorkingList } from '@/shared/class-week';

const LOCATED = 1;

/**
 * Drops the time of day in local time, so a day picked as today still passes: at 15:30 on
 * 2026-12-28 the limit is 00:00 of that same day.
 */
function todayMidnight(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

export function useAddCoursePage(ctx: PageContext) {
  const api = ctx.api.courses;
  const dictionaries = ctx.api.dictionaries;
  const state = reactive({
    courInfo: newCourseInfo(),
    roleListJson: [emptyRow()] as DiscountRow[],
    subjectList: [] as DictItem[],
    MethodList: [] as DictItem[],
    classList: [] as DictItem[],
    onlineMinutes: '',
    offlineMinutes: '',
    addressList: [] as AddressItem[],
    addressInfo: {} as Partial<AddressItem>,
    labelList: [] as CourseLabel[],
    selectLabel: [] as string[],
    isVisit: false,
    isClass: false,
    showPicker: false,
    addressOpen: false,
    editing: false,
  });

  // The chosen labels live twice, as an array for the view and as comma-joined text in courInfo.
  // Changing them only through here keeps the two equal; ['a', 'b'] is stored as "a,b".
  function setLabels(labels: string[]) {
    state.selectLabel = labels;
    state.courInfo.labels = labels.join(',');
  }

  function setTraits(model: string) {
    const traits = modeNeeds(model);
    state.isClass = traits.isClass;
    state.isVisit = traits.isVisit;
    return traits;
  }

  async function loadLabels(course: string) {
    const labels = await api.labels(course);
    // The subject may have changed while the request ran. A reply for a subject that is no longer
    // chosen is dropped, or it would replace the labels of the newer one.
    if (labels !== null && state.courInfo.course === course) state.labelList = labels;
  }

  async function loadStored(id: string) {
    state.labelList = [];
    setLabels([]);
    const stored = await api.detail(id);
    Object.assign(state.courInfo, storedInfo(stored));
    state.addressInfo = { ...stored.leUserAddressModel };
    state.roleListJson = rowsOf(stored.courseRoleList);
    // Runs after the assign above, so the joined text in courInfo is rebuilt from the stored
    // course's labels whatever the assign put there.
    setLabels([...state.selectLabel, ...stored.labelList.map((l) => l.label)]);
    setTraits(stored.model);
    await loadLabels(stored.course);
  }

  // Back from "添加地址": the new address is offered, and taken when none was chosen yet.
  let addingAddress = false;
  async function onShow() {
    if (!addingAddress) return;
    // Cleared before the request, so one trip to the address editor causes one reload even if the
    // page shows again while waiting.
    addingAddress = false;
    const addresses = await api.addresses();
    if (addresses === null) return;
    state.addressList = addresses;
    const newest = addresses.at(-1);
    // The last entry of the list counts as the new address. An address already chosen is left
    // alone and only the list is refreshed.
    if (newest && !state.courInfo.addressId) {
      state.addressInfo = newest;
      state.courInfo.addressId = String(newest.id);
    }
  }

  async function loadAddresses() {
    const addresses = await api.addresses();
    if (addresses === null) return;
    state.addressList = addresses;
    // The default address is for new courses; an edited course keeps its own.
    if (state.editing) return;
    // With several addresses of this type the last one in the list wins; with none, the form keeps
    // no address until one is chosen.
    const located = addresses.filter((a) => a.type === LOCATED).at(-1);
    if (located) {
      state.addressInfo = located;
      state.courInfo.addressId = String(located.id);
    }
  }

  // A null reply leaves the previous value in place, so the caller's apply function deals with
  // real lists only.
  async function loadList(sign: string, apply: (list: DictItem[]) => void) {
    const list = await dictionaries.list(sign);
    if (list !== null) apply(list);
  }

  const firstValue = (list: DictItem[]) => list[0]?.value ?? '';

  // The first problem found stops the save before any request. If the request itself fails, the
  // lines after it do not run, so the form stays open with its input and no page change happens.
  async function save() {
    const problem = firstProblem(state.courInfo, state.roleListJson);
    if (problem) {
      ctx.message.warn(problem);
      return;
    }
    const fields = courseFields(state.courInfo, state.roleListJson);
    // The form shows the name as it was submitted, with a missing name shown as empty text.
    state.courInfo.courseName = fields.courseName ?? '';
    const saved = await api.save(fields as CourseForm);
    if (!state.isClass) {
      ctx.nav.navigateBack();
      return;
    }
    const courseId = String(saved.courseId);
    // Coming back here and saving again changes this course instead of making a second one.
    state.courInfo.id = courseId;
    // The class-week page must not start from a list left in the store by an earlier course, so
    // this comes before the page opens.
    forgetWorkingList(ctx.store.state);
    ctx.nav.open('pages/qz-set-classweek/qz-set-classweek', { courseId });
  }

  return {
    state,
    onShow,
    onLoad(query: Record<string, string>) {
      const id = query.id ?? '';
      // Set before loadAddresses starts, because that function reads it after its reply to decide
      // whether a default address may be filled in.
      state.editing = id !== '';
      if (state.editing) void loadStored(id);
      void loadAddresses();
      void loadList('COURSE_TYPE', (l) => (state.subjectList = l));
      void loadList('COURSE_MODEL', (l) => (state.MethodList = l));
      void loadList('COURSE_GRADE', (l) => (state.classList = l));
      void loadList('COURSE_TIME_ONLINE', (l) => (state.onlineMinutes = firstValue(l)));
      void loadList('COURSE_TIME_OFFLINE', (l) => (state.offlineMinutes = firstValue(l)));
    },
    chooseSubject(text: string) {
      state.courInfo.course = text;
      // Labels belong to a subject, so the choice is emptied at once, before the labels of the new
      // subject are requested.
      setLabels([]);
      void loadLabels(text);
    },
    chooseMode(text: string) {
      state.courInfo.model = text;
      // The mode decides both the class and visit flags and which of the two dictionary durations
      // the course takes.
      const { online } = setTraits(text);
      state.courInfo.couseTime = online ? state.onlineMinutes : state.offlineMinutes;
    },
    chooseGrade(text: string) {
      state.courInfo.gradeScope = text;
    },
    chooseLabel(text: string) {
      if (state.selectLabel.length >= MAX_LABELS) {
        ctx.message.warn(`最多选择${MAX_LABELS}个标签`);
        return;
      }
      setLabels([...state.selectLabel, text]);
    },
    removeLabel(index: number) {
      setLabels(state.selectLabel.filter((_, i) => i !== index));
    },
    async pickDate() {
      state.showPicker = true;
      const picked = await ctx.platform.datePicker.pickDate({ value: state.courInfo.openTime, color: PICKER_COLOR });
      // The flag drops once the picker has answered, before the result is looked at, so it is
      // cleared for a cancelled or refused date too. In both of those cases openTime keeps its old
      // value.
      state.showPicker = false;
      if (!picked) return;
      if (picked.time < todayMidnight(ctx.platform.clock.now())) {
        ctx.message.warn('开课时间不能小于当天');
        return;
      }
      state.courInfo.openTime = picked.value;
    },
    openAddresses() {
      state.addressOpen = true;
    },
    setAddressOpen(open: boolean) {
      state.addressOpen = open;
    },
    /** "添加地址" in the address sheet: the editor opens; the list is asked for again when this page shows. */
    addAddress: ctx.guard(() => {
      state.addressOpen = false;
      // onShow reloads the addresses only when this is set, so it has to be true before the editor
      // opens and this page is later shown again.
      addingAddress = true;
      ctx.nav.open('pages/qz-add-address/qz-add-address', { type: 1 });
    }),
    chooseAddress(address: AddressItem) {
      state.addressInfo = address;
      state.courInfo.addressId = String(address.id);
      state.addressOpen = false;
    },
    addRow() {
      state.roleListJson.push(emptyRow());
    },
    removeRow(index: number) {
      state.roleListJson.splice(index, 1);
    },
    save: ctx.guard(save),
  };
}

export type AddCoursePage = ReturnType<typeof useAddCoursePage>;
