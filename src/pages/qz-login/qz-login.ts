/*
 * Signs a user in by phone number and SMS code. On load a stored token leads straight to the home
 * tab; otherwise the handlers fill the reactive state, the shared countdown runs the code button,
 * and a tap sends phone and code, with completeSignIn taking the reply. onUnload must be called
 * when the page closes to stop the countdown.
 */
import { reactive } from 'vue';
import type { PageContext } from '@/app/types';
import { CODE_LENGTH, createCodeCountdown } from './code-countdown';
import { CLIENT_CODE, completeSignIn, storedToken } from '@/shared/sign-in';

export function useLoginPage(ctx: PageContext) {
  const state = reactive({
    phoneValue: '',
    codeValue: '',
    phoneCorrect: false,
    codetime: 0,
  });
  // Gets the same reactive object, so its writes to phoneCorrect and codetime show up in the
  // page's state.
  const code = createCodeCountdown(ctx, state, { seconds: 60 });

  function onLoad() {
    // A signed-in user never stays here.
    return storedToken(ctx.platform.storage).then((token) => {
      if (token) ctx.nav.switchTab('pages/qz-home/qz-home');
    });
  }

  const onTitleButton = ctx.guard((index: number) => {
    // Indexes other than 0 do nothing.
    if (index === 0) ctx.nav.open('pages/qz-login/qz-login-password');
  });

  function onPhoneInput(text: string) {
    state.phoneValue = text;
    // The countdown checks and sends its own copy of the number and does not read phoneValue, so
    // each edit is passed on.
    code.phoneChanged(text);
  }

  function onCodeInput(text: string) {
    state.codeValue = text.slice(0, CODE_LENGTH);
  }

  function onLogin() {
    // The grey look does not block the tap: the server explains a missing number.
    if (!state.codeValue) return;
    return ctx.api.signIn
      .byCode({ signno: CLIENT_CODE, phone: state.phoneValue, code: state.codeValue })
      .then((signedIn) => completeSignIn(ctx, signedIn));
  }

  return {
    state,
    onLoad,
    onTitleButton,
    onUnload: code.dispose,
    onPhoneInput,
    onCodeInput,
    onGetCode: code.request,
    onLogin: ctx.guard(onLogin),
  };
}
