/*
 * Holds the fields of a new-password form and sends them as one change request, going back a page
 * when it succeeds. The reactive state is shared with the code countdown, which writes
 * phoneCorrect and codetime while the handlers here write the typed fields. onUnload must be
 * called when the page closes, or a running countdown keeps ticking.
 */
import { reactive } from 'vue';
import type { PageContext } from '@/app/types';
import { CODE_LENGTH, createCodeCountdown } from './code-countdown';
import { CLIENT_CODE } from '@/shared/sign-in';

export interface PasswordFormOptions {
  /** Countdown after a code request, in seconds. */
  seconds: number;
  /** Register the push identity again when the countdown runs out. */
  registerOnEnd: boolean;
  /** Refuse two different passwords before sending. */
  checkMatch: boolean;
}

/** The set-a-new-password form, shared by "忘记密码" and "重置密码". */
export function usePasswordForm(ctx: PageContext, opts: PasswordFormOptions) {
  const state = reactive({
    phone: '',
    code: '',
    password: '',
    repeatPassword: '',
    phoneCorrect: false,
    codetime: 0,
  });
  const code = createCodeCountdown(ctx, state, {
    seconds: opts.seconds,
    onEnd: opts.registerOnEnd ? () => ctx.push.registerPushId() : undefined,
  });

  function onPhoneInput(text: string) {
    state.phone = text;
    // The countdown keeps its own copy of the number for the code request, while submit sends
    // state.phone; an edit that reached just one would let them differ.
    code.phoneChanged(text);
  }

  function onCodeInput(text: string) {
    // Longer input is cut, not refused: "12345678" is kept as "123456".
    state.code = text.slice(0, CODE_LENGTH);
  }

  function onPasswordInput(text: string) {
    state.password = text;
  }

  function onRepeatInput(text: string) {
    state.repeatPassword = text;
  }

  function onSubmit() {
    if (!state.code) return;
    // Comes after the code check, so a missing code stays silent whatever the passwords are.
    if (opts.checkMatch && state.password !== state.repeatPassword) {
      ctx.message.warn('两次密码不一致!');
      return;
    }
    // The promise goes back to ctx.guard. A rejected request skips the step back, so the form
    // stays open with its fields as typed.
    return ctx.api.signIn
      .changePassword({
        signno: CLIENT_CODE,
        phone: state.phone,
        code: state.code,
        password: state.password,
        repeatPassword: state.repeatPassword,
      })
      .then(() => ctx.nav.navigateBack());
  }

  return {
    state,
    onUnload: code.dispose,
    onPhoneInput,
    onCodeInput,
    onPasswordInput,
    onRepeatInput,
    onGetCode: code.request,
    onSubmit: ctx.guard(onSubmit),
  };
}
