import type { Repositories } from '../core/repositories';
import { signedOut } from '../shared/errors';
import type { ServerSettings } from '../settings';
import type { PushHub } from './hub';
import type { PushDevice } from './repository';
import { compareVersions } from './version';

export interface PushDeps {
  repos: Pick<Repositories, 'pushDevices'>;
  hub: PushHub;
  settings: Pick<ServerSettings, 'minAppVersion' | 'appStoreUrl' | 'apkUrl'>;
  now: () => number;
}

/** Devices, their notice streams and the version check. */
export function createPushService({ repos, hub, settings, now }: PushDeps) {
  const devices = repos.pushDevices;
  return {
    /** A registration without a user unbinds the device, so a signed-out phone gets no notices. */
    async register(device: PushDevice): Promise<void> {
      await devices.register(device, now());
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
