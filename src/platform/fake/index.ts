export {
  createFakePlatform,
  FAKE_ORIGIN,
  FAKE_POSITION,
  type FakeActionSheet,
  type FakeDialog,
  type FakePlatform,
  type FakePlatformInit,
  type FakePositionResult,
  type VideoOp,
} from './fake-platform';
export type { FakeReply, FakeRequest, FakeUpload } from './http';
