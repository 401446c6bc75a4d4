import { inject, type InjectionKey, type Ref } from 'vue';

/** Lets content inside a popup react to each opening (e.g. scroll back to the top). */
export const POPUP_SHOWN_KEY: InjectionKey<Readonly<Ref<boolean>>> = Symbol('qz-popup-shown');

/** The shown flag of the enclosing popup, or undefined outside one. */
export function usePopupShown(): Readonly<Ref<boolean>> | undefined {
  return inject(POPUP_SHOWN_KEY, undefined);
}

/** Mark a scrolling area inside a popup with this attribute so touch moves there still scroll it. */
export const POPUP_SCROLL_ATTR = 'data-popup-scroll';
