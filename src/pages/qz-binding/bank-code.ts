import type { WalletApi } from '@/api/wallet';
import type { ClockApi } from '@/platform/types';

export const CODE_WAIT_SECONDS = 60;

/** "发送验证码", or the seconds left followed by "s后重试". */
export function bankCodeText(codetime: number): string {
  return codetime > 0 ? `${codetime}s后重试` : '发送验证码';
}

/**
 * The bank SMS code button: inert while counting down or while the phone
 * fails the check; the countdown starts only once the server has sent a code.
 */
export function createBankCode(state: { codetime: number; phoneCorrect: boolean }, wallet: WalletApi, clock: ClockApi) {
  let timer: number | null = null;
  let sending = false;
  let closed = false;

  function stop() {
    if (timer !== null) clock.clearInterval(timer);
    timer = null;
  }

  function start() {
    if (closed) return;
    state.codetime = CODE_WAIT_SECONDS;
    timer = clock.setInterval(() => {
      state.codetime -= 1;
      if (state.codetime >= 1) return;
      stop();
      state.codetime = 0;
    }, 1000);
  }

  return {
    request(phone: string) {
      if (state.codetime > 0 || !state.phoneCorrect || sending) return;
      sending = true;
      void wallet
        .sendBankCode(phone)
        .then(start)
        .finally(() => {
          sending = false;
        });
    },
    dispose() {
      closed = true;
      stop();
    },
  };
}
