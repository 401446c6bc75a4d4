import type { ApiClient, ApiResponse } from '@/app/types';

export interface FreeDay {
  id: number | string;
  week: string;
}

/**
 * The reads of the weekly free time that pages outside its editor need. The
 * free-time paths have no shared contract yet, so these go through the raw client.
 */
export function freeTimeApi(client: ApiClient) {
  return {
    days: (): Promise<ApiResponse<FreeDay[]>> => client.request<FreeDay[]>({ url: '/leuser/prWeek/courseWeekList', isToken: true, load: false }),
    slots: (weekId: number | string): Promise<ApiResponse<unknown[]>> =>
      client.request<unknown[]>({ url: '/leuser/prWeekTime/courseWeekTimeList', data: { weekId: String(weekId) }, isToken: true, load: false }),
  };
}
