import type { Repositories } from '../core/repositories';
import { signedOut, tooMany } from '../shared/errors';
import type { ServerSettings } from '../settings';
import type { PushHub } from './hub';
import type { PushDevice } from './repository';
import { compareVersions } from './version';
import { DAY_MS } from '../clock';

export interface PushDeps {
  repos: Pick<Repositories, 'pushDevices' | 'counters'>;
  hub: PushHub;
  settings: Pick<ServerSettings, 'minAppVersion' | 'appStoreUrl' | 'apkUrl' | 'pushIdsPerClient' | 'pushIdsPerDevice'>;
  now: () => number;
}

export const PUSH_TOO_MANY = '推送注册过于频繁，请明天再试';

/** Devices, their notice streams and the version check. */
export function createPushService({ repos, hub, settings, now }: PushDeps) {
  const devices = repos.pushDevices;
  return {
    /**
     * A registration without a user unbinds the device, so a signed-out phone
     * gets no notices. A new push id counts toward its client's daily number and
     * its device's; the device is counted after the write, so servers racing can
     * refuse one too many but never keep one.
     */
    async register(device: PushDevice, client: string): Promise<void> {
      const known = await devices.find(device.pushId);
      if (!known) {
        const hit = await repos.counters.hit(`push-client:${client}`, DAY_MS, now());
        if (hit.count > settings.pushIdsPerClient) throw tooMany(PUSH_TOO_MANY);
      }
      await devices.register(device, now());
      if (!known && device.platformDeviceId && (await devices.countForDevice(device.platformDeviceId)) > settings.pushIdsPerDevice) {
        await devices.remove(device.pushId);
        throw tooMany(PUSH_TOO_MANY);
      }
      hub.closeOthers(device.pushId, device.userId);
    },
    /** The device of a stream; a push id of somebody else is refused like a token not valid for it. */
    async streamDevice(userId: number, pushId: string): Promise<PushDevice> {
      const device = await devices.find(pushId);
      if (!device || device.userId !== userId) throw signedOut('该推送标识不属于当前账号');
      return device;
    },
    appVersion(currentVersion: string) {
      return {
        currentObsolete: compareVersions(currentVersion, settings.minAppVersion) < 0,
        newAppStoreUrl: settings.appStoreUrl,
        newApkUrl: settings.apkUrl,
      };
    },
  };
}

export type PushService = ReturnType<typeof createPushService>;
