import { reactive } from 'vue';
import type { AddressItem, CourseForm, CourseLabel } from '@/api/courses';
import { PICKER_COLOR } from '@/platform/date-picker';
import type { DictItem, PageContext } from '@/app/types';
import {
  MAX_LABELS,
  MEMBERS,
  courseFields,
  emptyRow,
  firstProblem,
  modeTraits,
  newCourseInfo,
  rowsOf,
  textOf,
  type DiscountRow,
} from './course-form';
import { forgetWorkingList } from '@/shared/class-week';

const LOCATED = 1;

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

  function setLabels(labels: string[]) {
    state.selectLabel = labels;
    state.courInfo.labels = labels.join(',');
  }

  function setTraits(model: string) {
    const traits = modeTraits(model);
    state.isClass = traits.isClass;
    state.isVisit = traits.isVisit;
    return traits;
  }

  function loadLabels(course: string) {
    api
      .labels(course)
      .then((res) => {
        if (res.code === 0 && Array.isArray(res.data) && state.courInfo.course === course) state.labelList = res.data;
      })
      .catch(() => {});
  }

  function loadStored(id: string) {
    state.labelList = [];
    setLabels([]);
    api
      .detail(id)
      .then((res) => {
        if (res.code !== 0 || !res.data) return;
        const stored = res.data as unknown as Record<string, unknown>;
        const info = state.courInfo;
        for (const key of MEMBERS) if (key !== 'roleListJson' && key in stored) info[key] = textOf(stored[key]);
        state.addressInfo = { ...(res.data.leUserAddressModel as Partial<AddressItem>) };
        if (Array.isArray(res.data.courseRoleList)) state.roleListJson = rowsOf(res.data.courseRoleList);
        setLabels([...state.selectLabel, ...(res.data.labelList ?? []).map((l) => l.label)]);
        setTraits(info.model);
        loadLabels(info.course);
      })
      .catch(() => {});
  }

  function loadAddresses() {
    api
      .addresses()
      .then((res) => {
        if (res.code !== 0 || !Array.isArray(res.data)) return;
        state.addressList = res.data;
        // The default address is for new courses; an edited course keeps its own.
        if (state.editing) return;
        const located = res.data.filter((a) => Number(a.type) === LOCATED).at(-1);
        if (located) {
          state.addressInfo = located;
          state.courInfo.addressId = textOf(located.id);
        }
      })
      .catch(() => {});
  }

  function loadList(sign: string, apply: (list: DictItem[]) => void) {
    dictionaries
      .list(sign)
      .then((res) => {
        if (res.code === 0 && Array.isArray(res.data)) apply(res.data);
      })
      .catch(() => {});
  }

  const firstValue = (list: DictItem[]) => textOf(list[0]?.value);

  async function save() {
    const problem = firstProblem(state.courInfo, state.roleListJson);
    if (problem) {
      ctx.message.warn(problem);
      return;
    }
    const fields = courseFields(state.courInfo, state.roleListJson);
    state.courInfo.courseName = fields.courseName ?? '';
    const res = await api.save(fields as CourseForm).catch(() => null);
    if (res?.code !== 0) return;
    if (!state.isClass) {
      ctx.nav.navigateBack();
      return;
    }
    const courseId = textOf(res.data?.courseId ?? res.data?.id);
    // Coming back here and saving again changes this course instead of making a second one.
    state.courInfo.id = courseId;
    forgetWorkingList(ctx.store.state);
    ctx.nav.open('pages/qz-set-classweek/qz-set-classweek', { courseId });
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      const id = query.id ?? '';
      state.editing = id !== '';
      if (state.editing) loadStored(id);
      loadAddresses();
      loadList('COURSE_TYPE', (l) => (state.subjectList = l));
      loadList('COURSE_MODEL', (l) => (state.MethodList = l));
      loadList('COURSE_GRADE', (l) => (state.classList = l));
      loadList('COURSE_TIME_ONLINE', (l) => (state.onlineMinutes = firstValue(l)));
      loadList('COURSE_TIME_OFFLINE', (l) => (state.offlineMinutes = firstValue(l)));
    },
    chooseSubject(text: string) {
      state.courInfo.course = text;
      setLabels([]);
      loadLabels(text);
    },
    chooseMode(text: string) {
      state.courInfo.model = text;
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
    chooseAddress(address: Partial<AddressItem>) {
      state.addressInfo = address;
      state.courInfo.addressId = textOf(address.id);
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
