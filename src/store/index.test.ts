/*
 * Checks how the app store fills itself from storage at start, what it writes and removes there,
 * and how it shares reads of the user record. Tests build their own fake platform, so nothing
 * stored carries over between them. The user record tests hold their reads open and settle them by
 * hand, which fixes the order of the replies the store has to cope with.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { flushPromises } from '@/test/page-harness';
import { createAppStore, hasStoredToken, initialState, restoreState } from './index';
import { userRecord } from '@/test/records';

const subjects = [{ value: '数学' }, { value: '英语' }];
const user = userRecord({ nickName: '李老师' }, { userId: 5 });

describe('restore at start', () => {
  it('leaves every field at its initial value on a first start', async () => {
    const platform = createFakePlatform();
    const store = createAppStore(platform.storage);
    await restoreState(store, platform);
    expect(store.state).toEqual(initialState());
    // Pinned as literals, because the comparison above takes both sides from initialState and
    // would pass with any default position.
    expect(store.state.addressInfo).toEqual({ lng: '120.241406', lat: '30.197277' });
  });

  it('fills the five fields from storage', async () => {
    const platform = createFakePlatform({
      storage: { accessToken: 't1', userInfo: user, subjectList: subjects, MethodList: [{ value: '在线一对一' }], classList: [{ value: '初一' }] },
    });
    const store = createAppStore(platform.storage);
    await restoreState(store, platform);
    expect(store.state).toMatchObject({
      accessToken: 't1',
      userInfo: user,
      subjectList: subjects,
      MethodList: [{ value: '在线一对一' }],
      classList: [{ value: '初一' }],
    });
  });

  it('starts all reads at once and does not hold up the caller', async () => {
    const platform = createFakePlatform({ storage: { accessToken: 't1' } });
    const store = createAppStore(platform.storage);
    const done = restoreState(store, platform);
    // The reads have started, but each fills the store in a promise callback, which cannot run
    // before this synchronous check.
    expect(store.state.accessToken).toBe('');
    await flushPromises();
    expect(store.state.accessToken).toBe('t1');
    await done;
  });

  it.each<[string, Record<string, unknown>]>([
    ['a failed read', {}],
    ['a token that is not text', { accessToken: 42 }],
    ['a user record that is a list', { userInfo: ['x'] }],
    ['a subject list that is a record', { subjectList: { value: '数学' } }],
  ])('treats %s as absent and still restores the rest', async (_name, storage) => {
    const platform = createFakePlatform({ storage: { ...storage, classList: subjects } });
    // Applies to every row, so the row with empty storage tests this failure alone. classList
    // comes last in the restore list and must still be filled.
    platform.failReads.add('MethodList');
    const store = createAppStore(platform.storage);
    await restoreState(store, platform);
    const initial = initialState();
    expect(store.state.accessToken).toBe(initial.accessToken);
    expect(store.state.userInfo).toEqual(initial.userInfo);
    expect(store.state.subjectList).toEqual([]);
    expect(store.state.MethodList).toEqual([]);
    expect(store.state.classList).toEqual(subjects);
  });
});

describe('stored keys', () => {
  it('writes the token and the user record, and takes them away on sign-out and expired login', async () => {
    // Two keys that signOut does not own: it removes its own keys by name instead of clearing the
    // storage, so these must remain.
    const platform = createFakePlatform({ storage: { launchFlag: true, courseNewID: 3 } });
    const store = createAppStore(platform.storage);
    await store.saveToken('tok');
    store.saveUserInfo(user);
    expect(store.state).toMatchObject({ accessToken: 'tok', userInfo: user });
    expect(platform.storageData.get('accessToken')).toBe('tok');
    expect(platform.storageData.get('userInfo')).toEqual(user);

    // Removes only the stored token. The user record stays in storage, unlike after signOut.
    store.forgetToken();
    expect(platform.storageData.has('accessToken')).toBe(false);
    expect(platform.storageData.get('userInfo')).toEqual(user);

    // Puts a token back first, so that signOut has both of its keys to remove.
    await store.saveToken('tok2');
    store.signOut();
    expect([...platform.storageData.keys()].sort()).toEqual(['courseNewID', 'launchFlag']);
    expect(store.state.accessToken).toBe('');
  });
});

describe('actions', () => {
  // The const assertion keeps the names as literal types, so dispatch and the state lookup accept
  // them. Each action passes through two tables: getCourseModel gives GETCOURSEMODEL, which sets
  // MethodList.
  it.each([
    ['getAccessToken', 'accessToken', 'tok'],
    ['getUserInfo', 'userInfo', user],
    ['getCourseType', 'subjectList', subjects],
    ['getCourseModel', 'MethodList', subjects],
    ['getCourseGrade', 'classList', subjects],
  ] as const)('%s sets %s', (action, field, value) => {
    const store = createAppStore(createFakePlatform().storage);
    store.dispatch(action, value);
    expect(store.state[field]).toEqual(value);
  });

  it('gives every store its own state', () => {
    const a = createAppStore(createFakePlatform().storage);
    const b = createAppStore(createFakePlatform().storage);
    // Changes nested values on purpose: a shallow copy of one shared initial object would pass a
    // test of top-level fields yet leak these two.
    a.state.addressInfo.lng = '1';
    a.state.courseWeek.push({ week: 1 });
    expect(b.state.addressInfo.lng).toBe('120.241406');
    expect(b.state.courseWeek).toEqual([]);
  });
});

describe('signed in', () => {
  it.each([
    ['a token', { accessToken: 'tok' }, true],
    ['an empty token', { accessToken: '' }, false],
    ['a token that is not text', { accessToken: 5 }, false],
    ['no token', {}, false],
  ])('with %s stored: %s', (_what, storage, expected) => {
    // Reads storage directly, without a store or a restore, so the answer does not depend on
    // restoreState having finished.
    expect(hasStoredToken(createFakePlatform({ storage }).storage)).toBe(expected);
  });
});

describe('the user record read', () => {
  /** A read per call, answered by hand in the order the test chooses. */
  function reads() {
    const pending: { resolve: (u: typeof user) => void; reject: (e: unknown) => void }[] = [];
    // The executor runs at once, so pending grows with each read sent: its length counts the
    // requests and its index is their order.
    const read = () => new Promise<typeof user>((resolve, reject) => void pending.push({ resolve, reject }));
    return { read, pending };
  }

  it('sends one read for every page asking while it is on its way, and keeps the record', async () => {
    const platform = createFakePlatform();
    const store = createAppStore(platform.storage);
    const r = reads();
    // The first ask sets the shared promise before it returns, so the other two get that same
    // promise, whichever method they use.
    const asks = [store.readUserInfo(r.read), store.userInfoOnce(r.read), store.readUserInfo(r.read)];
    expect(r.pending).toHaveLength(1);
    r.pending[0]!.resolve(user);
    await expect(Promise.all(asks)).resolves.toEqual([user, user, user]);
    expect(store.state.userInfo).toEqual(user);
    expect(platform.storageData.get('userInfo')).toEqual(user);
  });

  it('reads once per start for userInfoOnce, again on each readUserInfo', async () => {
    const platform = createFakePlatform({ storage: { userInfo: user } });
    const store = createAppStore(platform.storage);
    await restoreState(store, platform);
    const r = reads();
    // The stored record is the last run's: this start still reads its own once.
    const first = store.userInfoOnce(r.read);
    r.pending[0]!.resolve(user);
    await first;
    // The finished read left its record in memory, so this ask resolves from there and the count
    // stays at one.
    await expect(store.userInfoOnce(r.read)).resolves.toEqual(user);
    expect(r.pending).toHaveLength(1);
    // readUserInfo joins a read still on its way but ignores a finished one, so a second request
    // goes out.
    void store.readUserInfo(r.read);
    expect(r.pending).toHaveLength(2);
  });

  it('never lets an earlier read replace the record of a fresh one sent after a change', async () => {
    const store = createAppStore(createFakePlatform().storage);
    const r = reads();
    const older = store.readUserInfo(r.read);
    // Skips the shared read and takes number 2, while the older read holds number 1. Only the
    // reply whose number equals the latest is saved.
    const fresh = store.readUserInfo(r.read, { fresh: true });
    expect(r.pending).toHaveLength(2);
    const renamed = { ...user, nickName: '王老师' };
    r.pending[1]!.resolve(renamed);
    await fresh;
    // The late reply still resolves for its own caller, but 1 is no longer the latest number, so
    // the renamed record stays.
    r.pending[0]!.resolve(user);
    await older;
    expect(store.state.userInfo?.nickName).toBe('王老师');
  });

  it('shares a failure once and reads again at the next ask', async () => {
    const store = createAppStore(createFakePlatform().storage);
    const r = reads();
    const asks = [store.readUserInfo(r.read), store.userInfoOnce(r.read)];
    // The failed read clears the shared promise before the askers see the error, and no record was
    // kept, so the next ask has to send a new read.
    r.pending[0]!.reject(new Error('down'));
    for (const ask of asks) await expect(ask).rejects.toThrow('down');
    void store.userInfoOnce(r.read);
    expect(r.pending).toHaveLength(2);
  });

  it('drops a read on its way at sign-out, and a new sign-in reads its own record', async () => {
    const platform = createFakePlatform();
    const store = createAppStore(platform.storage);
    const r = reads();
    const before = store.readUserInfo(r.read);
    // Raises the latest number past that of the open read, so its reply reaches the caller but is
    // written neither to the state nor to storage.
    store.signOut();
    r.pending[0]!.resolve(user);
    await before;
    expect(store.state.userInfo).toBeNull();
    expect(platform.storageData.has('userInfo')).toBe(false);

    store.saveUserInfo(user);
    // Must follow saveUserInfo: saving a token drops the record held in memory, and without that
    // userInfoOnce would answer from it and send no second read.
    await store.saveToken('other');
    void store.userInfoOnce(r.read);
    expect(r.pending).toHaveLength(2);
  });
});
