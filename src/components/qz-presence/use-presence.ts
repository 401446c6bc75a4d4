import { computed, reactive } from 'vue';
import type { ResourceItem, SkillLabel, TeacherLabel, TeachStatusOption } from '@contract/presence';
import { linksOf, ONE_VIDEO_ONLY } from '@/components/qz-upload/upload-flow';
import type { SelectChange } from '@/components/qz-select/select-rules';
import type { ApiResponse, PageContext } from '@/app/types';

export type CatalogueEntry = SkillLabel & { value: string };

export interface PresenceRules {
  /** The text a catalogue entry shows and is chosen by. */
  labelText(label: SkillLabel): string;
  /** Refused on the client above this many labels; null leaves it to the server. */
  labelLimit: number | null;
  /** The status value sent for an option. */
  statusValue(option: TeachStatusOption): number;
  /** Ask the server for the user record after a status change, which sets the value again. */
  reloadUserAfterStatus: boolean;
  /** Refuse a second video before saving it. */
  checkOneVideo: boolean;
  initialStatus: number;
}

export const LABEL_CAPTION = '请选择标签';

const listOf = <T>(res: ApiResponse<T[] | null>): T[] | null => (res.code === 0 && Array.isArray(res.data) ? res.data : null);

/**
 * The presence sections the joining form and the two presence pages share:
 * pictures and video, skill labels and teaching status, each saved on the
 * server as it changes and reloaded from there.
 */
export function usePresence(ctx: PageContext, rules: PresenceRules) {
  const api = ctx.api.presence;
  const state = reactive({
    resources: null as ResourceItem[] | null,
    catalogue: [] as CatalogueEntry[],
    labels: null as TeacherLabel[] | null,
    statusOptions: [] as TeachStatusOption[],
    status: rules.initialStatus,
    /** Counts choices, so the label select goes back to its caption after each. */
    labelPicks: 0,
  });
  const pictures = computed(() => linksOf(state.resources, 1));
  const videos = computed(() => linksOf(state.resources, 2));

  const quiet = (work: Promise<unknown>) => void work.catch(() => {});

  function loadResources(): Promise<void> {
    // An empty list comes as 605 without data: no pictures and no video.
    return api.resources().then((res) => {
      state.resources = listOf(res);
    });
  }
  function loadLabels(): Promise<void> {
    return api.labels().then((res) => {
      state.labels = listOf(res);
    });
  }
  function loadCatalogue(): Promise<void> {
    return api.labelCatalogue().then((res) => {
      state.catalogue = (listOf(res) ?? []).map((l) => ({ ...l, value: rules.labelText(l) }));
    });
  }
  function loadStatusOptions(): Promise<void> {
    return api.statusOptions().then((res) => {
      state.statusOptions = listOf(res) ?? [];
    });
  }
  function loadUser(): Promise<void> {
    return ctx.api.user.info({ load: true }).then((res) => {
      if (res.code !== 0 || !res.data) return;
      const value = Number(res.data.identityModel?.teachStatus);
      if (Number.isFinite(value)) state.status = value;
    });
  }

  return {
    state,
    pictures,
    videos,
    loadUser,
    /** The presence requests of a page load, side by side. */
    load(): void {
      quiet(loadResources());
      quiet(loadCatalogue());
      quiet(loadLabels());
      quiet(loadStatusOptions());
    },
    /** Records an uploaded picture (1) or video (2), then shows the list again; the upload service waits for it. */
    saveResource(link: string, type: 1 | 2): Promise<void> {
      return api.saveResource({ type: String(type) as '1' | '2', link }).then(() => quiet(loadResources()));
    },
    onPicture(link: string): void {
      quiet(api.saveResource({ type: '1', link }).finally(() => quiet(loadResources())));
    },
    onVideo(link: string): void {
      if (rules.checkOneVideo && videos.value.length > 0) return ctx.message.warn(ONE_VIDEO_ONLY);
      quiet(api.saveResource({ type: '2', link }).finally(() => quiet(loadResources())));
    },
    onDeleted(): void {
      quiet(loadResources());
    },
    onLabelChosen(change: SelectChange): void {
      state.labelPicks += 1;
      // The entry the list handed back: two subjects may share a label's text ("实验探究").
      const picked = change.orignItem;
      const entry =
        picked && typeof picked === 'object' ? state.catalogue.find((l) => String(l.id) === String(picked.id)) : state.catalogue.find((l) => l.value === change.newVal);
      if (!entry) return;
      if (rules.labelLimit !== null && state.labels && state.labels.length >= rules.labelLimit) {
        return ctx.message.warn(`最多选择${rules.labelLimit}个标签`);
      }
      quiet(api.addLabel({ labelId: String(entry.id) }).then(() => loadLabels()));
    },
    removeLabel(label: TeacherLabel): void {
      quiet(api.deleteLabel({ labelId: String(label.labelId) }).then(() => loadLabels()));
    },
    chooseStatus(option: TeachStatusOption): void {
      const value = rules.statusValue(option);
      state.status = value;
      const sent = api.updateStatus({ teachStatus: String(value) });
      quiet(rules.reloadUserAfterStatus ? sent.then(() => loadUser()) : sent);
    },
  };
}

export type Presence = ReturnType<typeof usePresence>;
