/*
 * Keeps the typed username and password, sends them on a tap and hands the reply to
 * completeSignIn, which finishes the sign-in.
 */
import { reactive } from 'vue';
import type { PageContext } from '@/app/types';
import { CLIENT_CODE, completeSignIn } from '@/shared/sign-in';

export function useLoginPasswordPage(ctx: PageContext) {
  const state = reactive({
    username: '',
    password: '',
  });

  function onUsernameInput(text: string) {
    state.username = text;
  }

  function onPasswordInput(text: string) {
    state.password = text;
  }

  const onForgot = ctx.guard(() => ctx.nav.open('pages/qz-login/qz-uppassword'));

  function onLogin() {
    // An empty password ends the tap without a message; an empty username is sent, and the server
    // answers for it.
    if (!state.password) return;
    return ctx.api.signIn
      .byPassword({ signno: CLIENT_CODE, username: state.username, password: state.password })
      .then((signedIn) => completeSignIn(ctx, signedIn));
  }

  return { state, onUsernameInput, onPasswordInput, onForgot, onLogin: ctx.guard(onLogin) };
}
