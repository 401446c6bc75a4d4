import { CLIENT_CODE } from '../push-links';
import { createUpdateFlow, isObsolete, updateAddress, type VersionInfo } from '../update-flow';
import { ignoreRefusal } from '@/api/refusal';
import type { PushDeps } from './deps';

/** The version check at launch, and the update offer for a link this version does not know. */
export function createVersionPrompt({ platform, api }: Pick<PushDeps, 'platform' | 'api'>) {
  const { runtime } = platform;
  const platformName = runtime.platformName;
  const update = createUpdateFlow(platform, platformName);
  let lastVersion: VersionInfo | null = null;

  async function checkVersion(): Promise<VersionInfo> {
    lastVersion = await api.push.newVersion({ currentVersion: runtime.version, currentAppType: CLIENT_CODE, currentPlatform: platformName });
    return lastVersion;
  }

  async function Version(): Promise<void> {
    const info = await checkVersion();
    if (isObsolete(info)) update.prompt(info);
  }

  /** A link of a type this version does not know: offer the update, from the kept reply or a fresh one. */
  function promptForUnknownLink(): void {
    if (updateAddress(lastVersion, platformName) !== '') {
      update.prompt(lastVersion as VersionInfo);
      return;
    }
    // Without an answer the offer still shows, sending the teacher to the store.
    void checkVersion()
      .catch(ignoreRefusal)
      .then((info) => update.prompt(info ?? {}));
  }

  return { Version, promptForUnknownLink };
}
