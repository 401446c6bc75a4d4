import { ZODIAC_SIGNS } from '@contract/zodiac';
import type { UiApi } from '@/platform/types';

/** One slice of the lucky-draw wheel; the server's drawn item is matched by `id`. */
export interface Award {
  id: number;
  name: string;
  winText: string;
  diskColor: string;
  image: string;
}

export interface LotteryList {
  awardsList: Award[];
  /** A sample count until the server's arrives. */
  times: string;
}


/** The wheel in slice order: no prize, then the twelve signs from the rat, on alternating colours. */
export function awardTable(): Award[] {
  return [
    { id: 0, name: '未中奖', winText: '抱歉没中奖', diskColor: '#FBBD08', image: '../../static/img/xiaolian.png' },
    ...ZODIAC_SIGNS.map(([name, picture], i) => ({
      id: i + 1,
      name,
      winText: `恭喜抽中生肖${name}`,
      diskColor: i % 2 === 0 ? '#ffffff' : '#FBF0B0',
      image: `../../static/img/${picture}.png`,
    })),
  ];
}

interface Wrapped<T> {
  code: number | string;
  message: string;
  success: boolean;
  data: T;
}

/** The lucky draw's local service: it answers from the app itself, never the network. */
export function createLotteryApi(ui: Pick<UiApi, 'hideLoading'>, build: () => Wrapped<LotteryList> = () => ({
  code: 200,
  message: '请求成功',
  success: true,
  data: { awardsList: awardTable(), times: '0' },
})) {
  return {
    /** The award table; the whole reply when it is not a success. */
    list(): Promise<LotteryList | Wrapped<LotteryList>> {
      return Promise.resolve().then(() => {
        try {
          const reply = build();
          return String(reply.code) === '200' ? reply.data : reply;
        } catch (error) {
          ui.hideLoading();
          throw error;
        }
      });
    },
  };
}

export type LotteryApi = ReturnType<typeof createLotteryApi>;
