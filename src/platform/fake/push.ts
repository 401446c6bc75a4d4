import type { PushApi, PushChannelOptions, PushEvent, PushIdentity } from '../types';

export interface FakePush {
  push: PushApi;
  pushIdentity: PushIdentity;
  autoNotification: boolean | null;
  localNotices: { title: string; content: string; payload: string }[];
  channels: { opened: PushChannelOptions[]; closed: number };
  emitPushClick(event: PushEvent): void;
  emitPushReceive(event: PushEvent): void;
}

/** The device's push client: listeners a test fires by hand, and a record of channels and local notices. */
export function createFakePush(self: FakePush): FakePush {
  const clickListeners: ((e: PushEvent) => void)[] = [];
  const receiveListeners: ((e: PushEvent) => void)[] = [];
  return {
    pushIdentity: { clientId: 'fake-client-id', deviceToken: 'fake-device-token' },
    autoNotification: null,
    localNotices: [],
    channels: { opened: [], closed: 0 },
    emitPushClick: (event) => clickListeners.forEach((l) => l(event)),
    emitPushReceive: (event) => receiveListeners.forEach((l) => l(event)),
    push: {
      identity: () => ({ ...self.pushIdentity }),
      setAutoNotification(on) {
        self.autoNotification = on;
      },
      onClick: (listener) => void clickListeners.push(listener),
      onReceive: (listener) => void receiveListeners.push(listener),
      createLocalNotice: (opts) => void self.localNotices.push({ ...opts }),
      openChannel: (opts) => void self.channels.opened.push({ ...opts, headers: { ...opts.headers } }),
      closeChannel() {
        self.channels.closed += 1;
      },
    },
  };
}
