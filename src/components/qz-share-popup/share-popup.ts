import { reactive } from 'vue';
import type { AppServices } from '@/app/types';
import { coursePayload, type CourseShareInfo, type SharePayload, type ShareTarget, type TeacherShareInfo } from './share-payload';
import { invitationPayload, invitationShareOf, luckyDrawPayload } from './promotion-payload';
import { sendShare } from './share-service';

/** Which page placed the sheet; each has its own payload source. */
export type ShareVariant = 'course' | 'invitation' | 'luckydraw';

export interface SharePopupProps {
  type: string;
  variant: ShareVariant;
  courseInfo: CourseShareInfo;
  teacherInfo: TeacherShareInfo;
}

type PayloadSource = (services: Pick<AppServices, 'platform' | 'store'>, props: SharePopupProps, arg: unknown) => SharePayload | null;

/** A source answering null keeps the sheet closed (its input could not be read). */
export const PAYLOAD_SOURCES: Record<ShareVariant, PayloadSource> = {
  course: ({ platform }, props) => coursePayload(platform.settings.sharePageUrl, props.courseInfo, props.teacherInfo),
  // The card; the picker above the targets changes the background afterwards.
  invitation: (_services, _props, card) => {
    const share = invitationShareOf(card);
    return share ? invitationPayload(share, 0) : null;
  },
  luckydraw: ({ store }, _props, share) => luckyDrawPayload(share, store.state.userInfo?.identityModel?.userId),
};

const EMPTY: SharePayload = { link: '', title: '', summary: '', image: '' };

/** The sheet's state apart from its view: the payload of the open sheet and the two targets. */
export function createSharePopupState(services: Pick<AppServices, 'platform' | 'store'>) {
  const state = reactive({ shown: false, payload: { ...EMPTY } as SharePayload });
  return {
    state,
    /** Fills the payload from the variant's source; false when it could not be built. */
    show(props: SharePopupProps, arg?: unknown): boolean {
      const payload = PAYLOAD_SOURCES[props.variant](services, props, arg);
      if (!payload) return false;
      state.payload = payload;
      state.shown = true;
      return true;
    },
    /** For content above the targets that changes what is shared (a picked background). */
    setPayload(payload: SharePayload): void {
      state.payload = { ...payload };
    },
    setShown(shown: boolean): void {
      state.shown = shown;
    },
    /** Both targets send the same payload; the sheet stays open. */
    share(target: ShareTarget) {
      return sendShare(services.platform.share, state.payload, target);
    },
  };
}
