import { phoneVerification } from '@/utils/phone';
import { ignoreRefusal } from '@/api/refusal';
import type { PageContext } from '@/app/types';

/** Codes are at most this long. */
export const CODE_LENGTH = 6;

/** The part of a page's state the SMS-code button works on. */
export interface CodeButtonState {
  phoneCorrect: boolean;
  codetime: number;
}

export interface CodeCountdownOptions {
  /** Seconds before another code may be asked for. */
  seconds: number;
  /** Runs once the countdown has run out. */
  onEnd?: () => void;
}

/** "获取验证码", or the seconds left followed by " s". */
export function codeButtonText(codetime: number): string {
  return codetime > 0 ? `${codetime} s` : '获取验证码';
}

/**
 * The SMS-code button shared by the sign-in and password pages. The button
 * stays grey while a request runs or the countdown counts, whatever the phone
 * field holds meanwhile, so one counter never runs twice.
 */
export function createCodeCountdown(ctx: PageContext, state: CodeButtonState, opts: CodeCountdownOptions) {
  const { clock } = ctx.platform;
  let phone = '';
  let busy = false;
  let timer: number | null = null;
  let disposed = false;

  function stopTimer() {
    if (timer !== null) clock.clearInterval(timer);
    timer = null;
  }

  function dispose() {
    disposed = true;
    stopTimer();
  }

  function phoneChanged(text: string) {
    phone = text;
    state.phoneCorrect = !busy && phoneVerification(text);
  }

  function start() {
    // A reply that lands after the page has closed starts nothing.
    if (disposed) return;
    busy = true;
    state.codetime = opts.seconds;
    timer = clock.setInterval(() => {
      state.codetime -= 1;
      if (state.codetime >= 1) return;
      stopTimer();
      state.codetime = 0;
      busy = false;
      state.phoneCorrect = phoneVerification(phone);
      opts.onEnd?.();
    }, 1000);
  }

  function request() {
    if (!state.phoneCorrect || busy) return;
    // Re-checked here: the number goes into the request path.
    if (!phoneVerification(phone)) return;
    busy = true;
    state.phoneCorrect = false;
    ctx.api.signIn.sendCode(phone).then(start, (err: unknown) => {
      // The client has shown why; the button stays grey until the number is edited.
      busy = false;
      ignoreRefusal(err);
    });
  }

  return { phoneChanged, request, dispose };
}
