import type { PageContext } from '@/app/types';
import { useCityPageLogic, type CityPageLogic } from '@/components/qz-city/district-picker';

export function useSelectCityPage(ctx: PageContext): CityPageLogic {
  return useCityPageLogic(ctx);
}
