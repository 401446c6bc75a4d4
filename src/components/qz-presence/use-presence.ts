import { computed, reactive } from 'vue';
import type { ResourceItem, SkillLabel, TeacherLabel, TeachStatusOption } from '@contract/presence';
import { linksOf, ONE_VIDEO_ONLY } from '@/components/qz-upload/upload-flow';
import type { SelectChange } from '@/components/qz-select/select-rules';
import type { PageContext } from '@/app/types';

export type CatalogueEntry = SkillLabel & { value: string };

export interface PresenceRules {
  /** The text a catalogue entry shows and is chosen by. */
  labelText(label: SkillLabel): string;
  /** Refused on the client above this many labels; null leaves it to the server. */
  labelLimit: number | null;
  /** Ask the server for the user record after a status change, which sets the value again. */
  reloadUserAfterStatus: boolean;
  /** Refuse a second video before saving it. */
  checkOneVideo: boolean;
  initialStatus: number;
}

export const LABEL_CAPTION = '请选择标签';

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
    /** The chosen option's code. */
    status: rules.initialStatus,
    /** Counts choices, so the label select goes back to its caption after each. */
    labelPicks: 0,
  });
  const pictures = computed(() => linksOf(state.resources, 1));
  const videos = computed(() => linksOf(state.resources, 2));

  async function loadResources(): Promise<void> {
    // Null while there are none: no pictures and no video.
    state.resources = await api.resources();
  }
  async function loadLabels(): Promise<void> {
    state.labels = await api.labels();
  }
  async function loadCatalogue(): Promise<void> {
    state.catalogue = ((await api.labelCatalogue()) ?? []).map((l) => ({ ...l, value: rules.labelText(l) }));
  }
  async function loadStatusOptions(): Promise<void> {
    state.statusOptions = await api.statusOptions();
  }
  async function loadUser(): Promise<void> {
    const user = await ctx.api.user.info({ load: true });
    state.status = user.identityModel.teachStatus;
  }

  return {
    state,
    pictures,
    videos,
    loadUser,
    /** The presence requests of a page load, side by side. */
    load(): void {
      void loadResources();
      void loadCatalogue();
      void loadLabels();
      void loadStatusOptions();
    },
    /** Records an uploaded picture (1) or video (2), then shows the list again; the upload service waits for it. */
    async saveResource(link: string, type: 1 | 2): Promise<void> {
      await api.saveResource({ type: String(type) as '1' | '2', link });
      void loadResources();
    },
    async onPicture(link: string): Promise<void> {
      await api.saveResource({ type: '1', link }).finally(loadResources);
    },
    async onVideo(link: string): Promise<void> {
      if (rules.checkOneVideo && videos.value.length > 0) return ctx.message.warn(ONE_VIDEO_ONLY);
      await api.saveResource({ type: '2', link }).finally(loadResources);
    },
    onDeleted: loadResources,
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
      void api.addLabel({ labelId: String(entry.id) }).then(loadLabels);
    },
    async removeLabel(label: TeacherLabel): Promise<void> {
      await api.deleteLabel({ labelId: String(label.labelId) });
      await loadLabels();
    },
    async chooseStatus(option: TeachStatusOption): Promise<void> {
      // The stored status is the option's code on every page, so each page shows what the other set.
      state.status = option.code;
      await api.updateStatus({ teachStatus: String(option.code) });
      if (rules.reloadUserAfterStatus) await loadUser();
    },
  };
}

export type Presence = ReturnType<typeof usePresence>;
