/// <reference types="vite/client" />

/** The settings a deployment may give at build time; each falls back to the page's own origin. */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_SHARE_PAGE_URL?: string;
  readonly VITE_OSS_BUCKET_URL?: string;
  readonly VITE_SERVICE_PHONE?: string;
  readonly VITE_SERVICE_WECHAT?: string;
  readonly VITE_PUSH_CHANNEL?: string;
  readonly VITE_GEOCODER_URL?: string;
}
