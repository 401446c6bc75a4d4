import type { PushApi, PushChannelOptions, PushEvent, PushIdentity, SystemPushResult, SystemPushState, SystemPushSubscription } from '../types';

export interface FakePush {
  push: PushApi;
  pushIdentity: PushIdentity;
  /** The web's road (a tap first) on the platform named "web"; a phone's listener follows arrivals at once. */
  arrivalsWaitForTap: boolean;
  autoNotification: boolean | null;
  localNotices: { title: string; content: string; payload: string }[];
  channels: { opened: PushChannelOptions[]; closed: number };
  emitPushClick(event: PushEvent): void;
  emitPushReceive(event: PushEvent): void;
  /** Web Push as a test sets it: the state it reports, what a subscribe answers, and the calls made. */
  systemPush: { state: SystemPushState; answer: SystemPushResult; subscribedWith: string[]; unsubscribed: number };
}

export const FAKE_SUBSCRIPTION: SystemPushSubscription = { endpoint: 'https://push.example.test/send/fake', p256dh: 'fake-p256dh', auth: 'fake-auth' };

/** The device's push client: listeners a test fires by hand, and a record of channels and local notices. */
export function createFakePush(self: FakePush, waitsForTap: boolean): FakePush {
  const clickListeners: ((e: PushEvent) => void)[] = [];
  const receiveListeners: ((e: PushEvent) => void)[] = [];
  return {
    pushIdentity: { clientId: 'fake-client-id', deviceToken: 'fake-device-token' },
    arrivalsWaitForTap: waitsForTap,
    autoNotification: null,
    localNotices: [],
    channels: { opened: [], closed: 0 },
    emitPushClick: (event) => clickListeners.forEach((l) => l(event)),
    emitPushReceive: (event) => receiveListeners.forEach((l) => l(event)),
    systemPush: { state: 'off', answer: { ok: true, subscription: FAKE_SUBSCRIPTION }, subscribedWith: [], unsubscribed: 0 },
    push: {
      get arrivalsWaitForTap() {
        return self.arrivalsWaitForTap;
      },
      system: {
        state: async () => self.systemPush.state,
        async subscribe(publicKey) {
          self.systemPush.subscribedWith.push(publicKey);
          if (self.systemPush.answer.ok) self.systemPush.state = 'on';
          return self.systemPush.answer;
        },
        async unsubscribe() {
          self.systemPush.unsubscribed += 1;
          if (self.systemPush.state === 'on') self.systemPush.state = 'off';
        },
      },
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
