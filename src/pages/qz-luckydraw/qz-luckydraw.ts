import { reactive, shallowRef } from 'vue';
import type { PageContext } from '@/app/types';
import { ignoreRefusal, isRefusal, type Refusal } from '@/api/refusal';
import type { WheelHandle } from '@/platform/types';
import type { Award } from '@/api/lottery';
import { readRecord } from '@/utils/json';
import { emptyZodiac, readLuckyDrawConfig, type Prize, type ZodiacEntry } from './lucky-draw-config';

export const CONFIG_SIGN = 'Huodong01_H5_Config';
export const DRAW_FAILED = '抽奖失败，请稍后重试';
const INIT_DELAY_MS = 500;

/** The wheel's look; the slice colours come from the awards. */
const WHEEL_STYLE = {
  outerColor: '#F95151',
  innerColor: '#B33E0A',
  lampColors: ['#FBF0B0', '#FFFFFF'] as [string, string],
  caption: { color: '#B14A29', font: '13px Arial', lineHeight: 13 },
};

/**
 * What to tell the teacher about a failed draw request: the server's reason
 * (its refusals are not toasted for this call), the general failure when no
 * answer came, or nothing when the client already showed its network toast.
 */
export function drawFailureText(r: Refusal | null): string | null {
  const body = readRecord(r?.data);
  if (r && (r.status > 300 || (r.status === 200 && typeof body?.code !== 'number'))) return null;
  const msg = body?.msg;
  return typeof msg === 'string' && msg !== '' ? msg : DRAW_FAILED;
}

export function useLuckyDrawPage(ctx: PageContext) {
  const { platform, api, lottery } = ctx;
  const state = reactive({
    awardsList: [] as Award[],
    lotteryTimes: 0 as number | string,
    inLottery: false,
    ruleText: '',
    prize_list: [] as Prize[],
    zodiac_list: emptyZodiac() as ZodiacEntry[],
    user_isWin: false,
    sharearr: null as Record<string, unknown> | null,
    canvasWidth: 0,
    canvasHeight: 0,
  });
  const wheel = shallowRef<WheelHandle | null>(null);
  let owner: unknown = null;
  let closed = false;

  async function loadUserState() {
    const drawState = await api.promotion.drawState();
    state.lotteryTimes = drawState.user_availableNum;
    state.user_isWin = drawState.user_isWin;
    drawState.user_items.forEach((num, k) => {
      const entry = state.zodiac_list[k];
      if (entry) entry.num = num;
    });
  }

  async function loadConfig() {
    const config = readLuckyDrawConfig(await api.dictionaries.list(CONFIG_SIGN, { isPrompt: false }));
    // Without the campaign texts the user state is not asked for either.
    if (!config) return;
    state.ruleText = config.ruleText;
    state.prize_list = config.prizes;
    state.sharearr = config.share;
    await loadUserState();
  }

  function init() {
    void lottery
      .list()
      .then((answer) => {
        if (closed || !('awardsList' in answer)) return;
        state.lotteryTimes = answer.times;
        state.awardsList = answer.awardsList;
        wheel.value = platform.wheel.create({
          canvasId: 'canvas',
          owner,
          awards: answer.awardsList.map((a) => ({ name: a.name, image: a.image })),
          width: state.canvasWidth,
          height: state.canvasHeight,
          sliceColors: answer.awardsList.map((a) => a.diskColor),
          ...WHEEL_STYLE,
        });
      });
    void loadConfig();
  }

  /**
   * A draw that cannot be shown ends here: the start picture is usable again and the teacher is told once.
   * The count shown may be wrong by now (a refused draw, a reply lost on the way): the page information comes again.
   */
  function fail(msg: string | null) {
    state.inLottery = false;
    if (msg) platform.ui.showToast({ title: msg, icon: 'none' });
    if (!closed) void loadConfig().catch(ignoreRefusal);
  }

  function onDrawn(activeItem: unknown) {
    const i = state.awardsList.findIndex((a) => String(a.id) === String(activeItem));
    const award = state.awardsList[i];
    // An item the wheel does not have is a fault, not a result: no spin to a wrong slice.
    if (!award || !wheel.value) {
      fail(DRAW_FAILED);
      return;
    }
    const s = 360 / state.awardsList.length;
    wheel.value.spinTo(i * s + s / 2, () => {
      state.inLottery = false;
      // A spin that ends after the page closed says nothing over the page now on screen.
      if (closed) return;
      void platform.ui.showDialog({ title: '提示', content: award.winText, showCancel: false });
    });
    void loadConfig();
  }

  return {
    state,
    /** The view's root element: the canvas lives in it. */
    bindOwner(el: unknown) {
      owner = el;
    },
    onLoad() {
      const { windowWidth } = platform.runtime.systemInfo();
      state.canvasWidth = windowWidth - windowWidth / 10;
      state.canvasHeight = state.canvasWidth;
      platform.clock.setTimeout(init, INIT_DELAY_MS);
    },
    onUnload() {
      closed = true;
    },
    /** The share link names the teacher: opened by its address, the page reads the record before the sheet opens. */
    openShare: ctx.guard(async (show: (share: Record<string, unknown> | null) => void) => {
      if (!ctx.store.state.userInfo) await ctx.store.userInfoOnce(() => api.user.info({ isPrompt: false }));
      show(state.sharearr);
    }),
    onStart: ctx.guard(() => {
      if (state.lotteryTimes === 0 || state.lotteryTimes === '0') {
        platform.ui.showToast({ title: '当前抽奖次数为0', icon: 'none' });
        return;
      }
      if (state.inLottery) return;
      state.inLottery = true;
      return api.promotion.draw().then(
        (drawn) => onDrawn(drawn.activeItem),
        // Its refusals are not toasted by the client: the page says why.
        (err: unknown) => fail(isRefusal(err) ? drawFailureText(err) : DRAW_FAILED),
      );
    }),
  };
}
