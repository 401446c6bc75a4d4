import type { Api } from '@/api';
import type { Navigator, NoticeFeed, TabBarControl } from '@/app/types';
import type { Platform } from '@/platform/types';

/** What the push jobs are built from. */
export interface PushDeps {
  platform: Platform;
  api: Api;
  serverAddress: string;
  nav: Navigator;
  tabBar: TabBarControl;
  notices: NoticeFeed;
}
