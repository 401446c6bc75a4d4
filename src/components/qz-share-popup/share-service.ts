import type { ShareApi, ShareResult, ShareScene } from '@/platform/types';
import type { SharePayload, ShareTarget } from './share-payload';

const SCENES: Record<ShareTarget, ShareScene> = {
  session: 'WXSceneSession',
  timeline: 'WXSenceTimeline',
};

/** Sends a payload to WeChat through the platform; the sheets ignore the outcome. */
export function sendShare(share: ShareApi, payload: SharePayload, target: ShareTarget): Promise<ShareResult> {
  return share
    .share({
      scene: SCENES[target],
      title: payload.title,
      summary: payload.summary,
      href: payload.link,
      ...(payload.image ? { imageUrl: payload.image } : {}),
    })
    .catch((): ShareResult => 'failed');
}
