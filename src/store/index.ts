import { reactive, watch } from 'vue';
import type { Platform, SessionApi, StorageApi } from '@/platform/types';
import type { ActionName, AppState, AppStore, DictItem, MutationName, UserInfo } from '@/app/types';

export function initialState(): AppState {
  return {
    userInfo: null,
    addressInfo: { lng: '120.241406', lat: '30.197277' },
    subjectList: [],
    MethodList: [],
    classList: [],
    courseWeek: [],
    courseWeekOf: '',
    accessToken: '',
  };
}

const MUTATIONS: Record<MutationName, (state: AppState, value: unknown) => void> = {
  GETACCESSTOKEN: (state, value) => { state.accessToken = value as string; },
  GETUSERINFO: (state, value) => { state.userInfo = value as UserInfo; },
  GETCOURSETYPE: (state, value) => { state.subjectList = value as DictItem[]; },
  GETCOURSEMODEL: (state, value) => { state.MethodList = value as DictItem[]; },
  GETCOURSEGRADE: (state, value) => { state.classList = value as DictItem[]; },
};

const ACTIONS: Record<ActionName, MutationName> = {
  getAccessToken: 'GETACCESSTOKEN',
  getUserInfo: 'GETUSERINFO',
  getCourseType: 'GETCOURSETYPE',
  getCourseModel: 'GETCOURSEMODEL',
  getCourseGrade: 'GETCOURSEGRADE',
};

/** Session key of the class weekdays the weekday and hour pages hand each other. */
export const COURSE_WEEK_SESSION_KEY = 'courseWeek';

/** Keeps the hand-over of the weekday pages in the tab's session: read back at once, written on every change. */
function keepCourseWeek(state: AppState, session: SessionApi): void {
  const kept = session.get<unknown>(COURSE_WEEK_SESSION_KEY);
  if (isRecord(kept)) {
    const { courseId, days } = kept as { courseId?: unknown; days?: unknown };
    if (typeof courseId === 'string' && Array.isArray(days)) {
      state.courseWeek = days;
      state.courseWeekOf = courseId;
    }
  }
  watch(
    () => [state.courseWeekOf, state.courseWeek] as const,
    ([courseId, days]) => session.set(COURSE_WEEK_SESSION_KEY, { courseId, days }),
    { deep: true, flush: 'sync' },
  );
}

export function createAppStore(storage: StorageApi, session?: SessionApi): AppStore {
  const state = reactive(initialState()) as AppState;
  if (session) keepCourseWeek(state, session);
  const commit = (mutation: MutationName, value: unknown) => MUTATIONS[mutation](state, value);
  const dispatch = (action: ActionName, value: unknown) => commit(ACTIONS[action], value);

  // One user-record read on its way at a time, shared by the pages that ask meanwhile.
  let reading: Promise<UserInfo> | null = null;
  let lastRead = 0;
  let fetched: UserInfo | null = null;
  const saveUserInfo = (record: UserInfo) => {
    fetched = record;
    dispatch('getUserInfo', record);
    storage.setSync('userInfo', record);
  };
  const readUserInfo: AppStore['readUserInfo'] = (read, opts = {}) => {
    if (reading && !opts.fresh) return reading;
    const seq = ++lastRead;
    const run: Promise<UserInfo> = read()
      .then((record) => {
        if (seq === lastRead) saveUserInfo(record);
        return record;
      })
      .finally(() => {
        if (reading === run) reading = null;
      });
    reading = run;
    return run;
  };

  return {
    state,
    commit,
    dispatch,
    saveToken(token) {
      // A new sign-in may be another account: its record is read anew.
      fetched = null;
      dispatch('getAccessToken', token);
      return storage.set('accessToken', token);
    },
    saveUserInfo,
    readUserInfo,
    userInfoOnce(read) {
      if (reading) return reading;
      return fetched ? Promise.resolve(fetched) : readUserInfo(read);
    },
    forgetToken() {
      storage.removeSync('accessToken');
    },
    signOut() {
      // A read still on its way belongs to the account that left.
      reading = null;
      lastRead++;
      fetched = null;
      dispatch('getAccessToken', '');
      storage.removeSync('accessToken');
      storage.removeSync('userInfo');
    },
  };
}

const isRecord = (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The five keys filled at start; a value of the wrong shape is treated as absent. */
const RESTORES: { key: string; action: ActionName; fits: (v: unknown) => boolean }[] = [
  { key: 'accessToken', action: 'getAccessToken', fits: (v) => typeof v === 'string' },
  { key: 'userInfo', action: 'getUserInfo', fits: isRecord },
  { key: 'subjectList', action: 'getCourseType', fits: Array.isArray },
  { key: 'MethodList', action: 'getCourseModel', fits: Array.isArray },
  { key: 'classList', action: 'getCourseGrade', fits: Array.isArray },
];

/** Starts the five reads at once; each fills the store as it completes. Nobody needs to await it. */
export function restoreState(store: AppStore, platform: Platform): Promise<void> {
  const reads = RESTORES.map(({ key, action, fits }) =>
    platform.storage
      .get<unknown>(key)
      .then((r) => {
        if (r.ok && fits(r.value)) store.dispatch(action, r.value);
      })
      .catch(() => {}),
  );
  return Promise.all(reads).then(() => undefined);
}

/** A non-empty token is stored: a teacher is signed in on this device. */
export function hasStoredToken(storage: Pick<StorageApi, 'getSync'>): boolean {
  const token = storage.getSync<unknown>('accessToken');
  return typeof token === 'string' && token !== '';
}
