import type { PushService } from '@/app/types';

type Call = { [K in keyof PushService]: [K, Parameters<PushService[K]>] }[keyof PushService];

const METHODS: readonly (keyof PushService)[] = ['registerPushId', 'Version', 'msgcont', 'read', 'operation', 'SetRead', 'listen', 'stopNotices'];

/**
 * The push service with its code loaded on the first call, not with the first screen.
 * Calls made while it loads are kept and run in their order once it is there; a load
 * that fails keeps them for the next call, which asks for the code again.
 */
export function deferPushService(load: () => Promise<PushService>): PushService {
  let service: PushService | null = null;
  let loading: Promise<void> | null = null;
  const waiting: Call[] = [];

  const run = (s: PushService, [name, args]: Call) => (s[name] as (...a: unknown[]) => void)(...args);

  function ask(): void {
    loading ??= load().then(
      (s) => {
        service = s;
        for (const call of waiting.splice(0)) run(s, call);
      },
      () => {
        loading = null;
      },
    );
  }

  const deferred = {} as Record<keyof PushService, (...args: unknown[]) => void>;
  for (const name of METHODS) {
    deferred[name] = (...args: unknown[]) => {
      const call = [name, args] as Call;
      if (service) return run(service, call);
      waiting.push(call);
      ask();
    };
  }
  return deferred as unknown as PushService;
}
