import { CLIENT_CODE } from '../push-links';
import { createUpdateFlow, isObsolete, updateAddress, type VersionInfo } from '../update-flow';
import { isRecord } from '../json';
import type { PushDeps } from './deps';

/** The version check at launch, and the update offer for a link this version does not know. */
export function createVersionPrompt({ platform, api }: Pick<PushDeps, 'platform' | 'api'>) {
  const { runtime } = platform;
  const platformName = runtime.platformName;
  const update = createUpdateFlow(platform, platformName);
  let lastVersion: VersionInfo | null = null;

  function checkVersion(): Promise<VersionInfo | null> {
    return api.push
      .newVersion({ currentVersion: runtime.version, currentAppType: CLIENT_CODE, currentPlatform: platformName })
      .then((res) => {
        if (res.code !== 0 || !isRecord(res.data)) return null;
        lastVersion = res.data;
        return lastVersion;
      });
  }

  function Version(): void {
    checkVersion()
      .then((info) => {
        if (info && isObsolete(info)) update.prompt(info);
      })
      .catch(() => {});
  }

  /** A link of a type this version does not know: offer the update, from the kept reply or a fresh one. */
  function promptForUnknownLink(): void {
    if (updateAddress(lastVersion, platformName) !== '') {
      update.prompt(lastVersion as VersionInfo);
      return;
    }
    checkVersion()
      .catch(() => null)
      .then((info) => update.prompt(info ?? {}));
  }

  return { Version, promptForUnknownLink };
}
