import type { PushLink, PushPayload } from '@/app/types';
import { resolveLink, toLink, webAddress } from '../push-links';
import { isRecord } from '../json';
import type { PushDeps } from './deps';

const FOLLOW_DELAY_MS = 1000;
const READ_DELAY_MS = 1000;

const hasMessageId = (id: unknown) => id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';

/** Following a notice: its link opens its page 1000 ms after it arrives, and it is marked read 1000 ms later. */
export function createLinkFollower(
  { platform, api, nav }: Pick<PushDeps, 'platform' | 'api' | 'nav'>,
  promptForUnknownLink: () => void,
) {
  const { clock, storage, ui, runtime } = platform;

  function openWeb(kind: 'webview' | 'browser', target: string): void {
    const user = storage.getSync<unknown>('userInfo');
    const userId = isRecord(user) && isRecord(user.identityModel) ? user.identityModel.userId : undefined;
    if (typeof userId !== 'string' && typeof userId !== 'number') {
      ui.showToast({ title: '请先登录', icon: 'none' });
      return;
    }
    const address = webAddress(target, userId);
    if (address === null) {
      runtime.log('link target ignored, not a web address:', target);
      return;
    }
    if (kind === 'webview') runtime.openWebView(address);
    else runtime.openBrowser(address).catch(() => {});
  }

  // Banners hand their link over as JSON text, notices as a record.
  function operation(link: PushLink | string): void {
    const parsed = toLink(link);
    if (!parsed) return;
    const action = resolveLink(parsed);
    switch (action.kind) {
      case 'webview':
      case 'browser':
        openWeb(action.kind, action.target);
        break;
      case 'open':
        nav.open(action.route);
        break;
      case 'switchTab':
        nav.switchTab(action.route);
        break;
      case 'update':
        promptForUnknownLink();
        break;
      case 'nothing':
        break;
    }
  }

  function read(messageId: string | number): void {
    clock.setTimeout(() => {
      void api.messages.setRead({ messageId });
    }, READ_DELAY_MS);
  }

  function msgcont(payload: PushPayload): void {
    clock.setTimeout(() => {
      if (!isRecord(payload)) return;
      if (hasMessageId(payload.um_id)) read(payload.um_id as string | number);
      if (payload.link !== undefined) operation(payload.link as PushLink);
    }, FOLLOW_DELAY_MS);
  }

  return { operation, read, msgcont };
}
