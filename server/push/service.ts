import type { Repositories } from '../core/repositories';
import { CLIENT_CODE } from '../../contract/codes';
import { tooMany } from '../shared/errors';
import type { ServerSettings } from '../settings';
import type { PushHub } from './hub';
import type { PushDevice } from './repository';
import { compareVersions } from './version';
import { DAY_MS } from '../clock';

export interface PushDeps {
  repos: Pick<Repositories, 'pushDevices' | 'webPush' | 'counters'>;
  hub: PushHub;
  settings: Pick<ServerSettings, 'minAppVersion' | 'appStoreUrl' | 'apkUrl' | 'pushIdsPerClient' | 'pushIdsPerDevice'>;
  now: () => number;
}

export const PUSH_TOO_MANY = '推送注册过于频繁，请明天再试';

/** Devices, their notice streams and the version check. */
export function createPushService({ repos, hub, settings, now }: PushDeps) {
  const devices = repos.pushDevices;

  /** A registration without a user unbinds the device, so a signed-out phone gets no notices. */
  async function bind(device: PushDevice): Promise<void> {
    await devices.register(device, now());
    hub.closeOthers(device.pushId, device.userId);
    // A device now someone else's (or nobody's) keeps no Web Push subscription of its former teacher.
    await repos.webPush.removeOthers(device.pushId, device.userId);
  }

  /**
   * A registration sent by a client. A new push id counts toward its client's
   * daily number and its device's; the device is counted after the write, so
   * servers racing can refuse one too many but never keep one.
   */
  async function register(device: PushDevice, client: string): Promise<void> {
    const known = await devices.find(device.pushId);
    if (!known) {
      const hit = await repos.counters.hit(`push-client:${client}`, DAY_MS, now());
      if (hit.count > settings.pushIdsPerClient) throw tooMany(PUSH_TOO_MANY);
    }
    await bind(device);
    if (!known && device.platformDeviceId && (await devices.countForDevice(device.platformDeviceId)) > settings.pushIdsPerDevice) {
      await devices.remove(device.pushId);
      throw tooMany(PUSH_TOO_MANY);
    }
  }

  return {
    register,
    /**
     * The device of a stream. Opening one binds the push id to this teacher, as a registration
     * would, so notices flow from the first signed-in page on rather than after the
     * registration's wait; the former owner's streams close.
     */
    async streamDevice(userId: number, pushId: string, client: string): Promise<PushDevice> {
      const device = await devices.find(pushId);
      if (device && device.userId === userId) return device;
      const bound: PushDevice = {
        pushId,
        userId,
        platformType: device?.platformType || 'Other',
        platformDeviceId: device?.platformDeviceId || pushId,
        pushChannel: device?.pushChannel ?? '',
        clientType: device?.clientType || CLIENT_CODE,
      };
      // A push id first seen here counts toward the same caps as a registered one.
      await register(bound, client);
      return bound;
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
