import type { Platform } from '@/platform/types';
import type { AppServices, Navigator, PushService, TabBarControl } from '@/app/types';
import { createMessageToast, type MessageToastImpl } from '@/services/message-toast';
import { createLotteryApi } from '@/api/lottery';
import { createModalService, type ModalServiceImpl } from '@/services/modal-service';
import { createNoticeFeed } from '@/services/notice-feed';
import { createUploadService } from '@/services/upload-service';
import { createApi } from '@/api';
import { createAppStore } from '@/store';
import type { PushDeps } from '@/utils/push/deps';
import { createApiClient } from '@/utils/requestConfig';

export interface AppServicesImpl extends AppServices {
  modal: ModalServiceImpl;
  message: MessageToastImpl;
}

/**
 * Builds the app-wide services once; the state restore and launch steps are started by the caller.
 * `makePush` builds the push service, so the app can load its code later than the first screen.
 */
export function createAppServices(
  platform: Platform,
  nav: Navigator,
  tabBar: TabBarControl,
  makePush: (deps: PushDeps) => PushService,
): AppServicesImpl {
  const store = createAppStore(platform.storage, platform.session);
  const message = createMessageToast(platform.clock);
  const modal = createModalService(tabBar);
  const client = createApiClient({ platform, nav, store });
  const api = createApi(client);
  const notices = createNoticeFeed(platform.runtime.log);
  const push = makePush({ platform, api, serverAddress: client.serverAddress, nav, tabBar, notices });
  const lottery = createLotteryApi(platform.ui);
  const uploads = createUploadService(platform.ui, (...a) => platform.runtime.log(...a));
  return { platform, api, client, store, push, notices, modal, message, nav, tabBar, lottery, uploads };
}
