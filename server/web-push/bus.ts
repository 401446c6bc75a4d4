import type { NoticeBus } from '../messages/notices';
import type { WebPushSender } from './sender';

/** A bus whose notices also go out by Web Push, in the background: the stored notice is never held up by a push service. */
export function withWebPush<B extends NoticeBus>(bus: B, sender: Pick<WebPushSender, 'deliver'>, log: { warn(msg: string): void }): B {
  return {
    ...bus,
    async publish(message, pushIds) {
      const delivered = await bus.publish(message, pushIds);
      sender.deliver(message).catch((error: unknown) => log.warn(`Web Push for notice ${message.id} failed: ${error instanceof Error ? error.message : String(error)}`));
      return delivered;
    },
  };
}
