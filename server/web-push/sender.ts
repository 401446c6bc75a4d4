import type { Agent } from 'node:https';
import webpush from 'web-push';
import type { PushPayload } from '../../contract/push';
import type { MessageRow } from '../messages/tables';
import type { VapidKeys } from './keys';
import type { StoredSubscription, WebPushRepository } from './repository';

export interface WebPushSenderOptions {
  repo: WebPushRepository;
  keys: VapidKeys;
  now: () => number;
  log: { warn(msg: string): void };
  payloadOf: (message: MessageRow) => PushPayload;
  /** The push services' TLS trust; tests give the stand-in's certificate. */
  agent?: Agent;
  timeoutMs?: number;
}

/** Notices keep a day at the push service, for a phone that is off for a while. */
const TTL_SECONDS = 24 * 3600;

const statusOf = (error: unknown) => (error instanceof webpush.WebPushError ? error.statusCode : 0);

/**
 * Web Push for stored notices: every server on the database hears of each message,
 * the one that claims it sends it once to every live subscription of its teacher,
 * and a subscription the push service no longer knows (404, 410) ends.
 */
export function createWebPushSender(opts: WebPushSenderOptions) {
  const vapidDetails = { subject: opts.keys.subject, publicKey: opts.keys.publicKey, privateKey: opts.keys.privateKey };

  async function sendTo(sub: StoredSubscription, body: string): Promise<'sent' | 'ended' | 'failed'> {
    try {
      await webpush.sendNotification({ endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } }, body, {
        vapidDetails,
        TTL: TTL_SECONDS,
        contentEncoding: 'aes128gcm',
        urgency: 'high',
        timeout: opts.timeoutMs ?? 10_000,
        ...(opts.agent ? { agent: opts.agent } : {}),
      });
      return 'sent';
    } catch (error) {
      const status = statusOf(error);
      if (status === 404 || status === 410) {
        await opts.repo.remove(sub.endpoint);
        return 'ended';
      }
      opts.log.warn(`a Web Push notice was not accepted (${status || (error instanceof Error ? error.message : String(error))})`);
      return 'failed';
    }
  }

  return {
    publicKey: opts.keys.publicKey,
    /** Sends a stored message unless another server already took it on; resolves with each subscription's outcome. */
    async deliver(message: MessageRow): Promise<('sent' | 'ended' | 'failed')[]> {
      const subs = await opts.repo.liveOf(message.userId, opts.now());
      if (!subs.length) return [];
      if (!(await opts.repo.claim(message.id, opts.now()))) return [];
      const body = JSON.stringify(opts.payloadOf(message));
      return Promise.all(subs.map((sub) => sendTo(sub, body)));
    },
  };
}

export type WebPushSender = ReturnType<typeof createWebPushSender>;
