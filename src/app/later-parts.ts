import { inject, ref, type InjectionKey, type Ref } from 'vue';

/**
 * Whether a page's later parts may be drawn. A page opened by a tap draws what the
 * teacher sees first, and what lies below it or waits closed (sheets, lower panels)
 * one frame later, so the view's mount and its first layout each fit a frame.
 */
export const LATER_PARTS_KEY: InjectionKey<Readonly<Ref<boolean>>> = Symbol('later-parts');

const always = ref(true);

/** Outside the shell (tests, previews) the parts draw at once. */
export const useLaterParts = (): Readonly<Ref<boolean>> => inject(LATER_PARTS_KEY, always);
