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
    const platform = createFakePlatform({ storage: { launchFlag: true, courseNewID: 3 } });
    const store = createAppStore(platform.storage);
    await store.saveToken('tok');
    store.saveUserInfo(user);
    expect(store.state).toMatchObject({ accessToken: 'tok', userInfo: user });
    expect(platform.storageData.get('accessToken')).toBe('tok');
    expect(platform.storageData.get('userInfo')).toEqual(user);

    store.forgetToken();
    expect(platform.storageData.has('accessToken')).toBe(false);
    expect(platform.storageData.get('userInfo')).toEqual(user);

    await store.saveToken('tok2');
    store.signOut();
    expect([...platform.storageData.keys()].sort()).toEqual(['courseNewID', 'launchFlag']);
    expect(store.state.accessToken).toBe('');
  });
});

describe('actions', () => {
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
    expect(hasStoredToken(createFakePlatform({ storage }).storage)).toBe(expected);
  });
});
