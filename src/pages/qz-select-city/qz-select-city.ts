import type { PageContext } from '@/app/types';
import { useCityPageLogic, type CityPageLogic } from '@/components/qz-city/district-picker';

/** "选择城市", and "选择地址" on the same screen under its own title. */
export function useSelectCityPage(ctx: PageContext): CityPageLogic {
  return useCityPageLogic(ctx);
}
