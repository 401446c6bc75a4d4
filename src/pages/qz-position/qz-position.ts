import type { PageContext } from '@/app/types';
import { useCityPageLogic, type CityPageLogic } from '@/components/qz-city/district-picker';

/** The same screen as the city page, under its own title. */
export function usePositionPage(ctx: PageContext): CityPageLogic {
  return useCityPageLogic(ctx);
}
