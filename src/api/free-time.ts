import type { ApiClient, ApiResponse } from '@/shell/contracts';

export interface FreeDay {
  id: number | string;
  week: string;
}

/** The reads of the weekly free time that pages outside its editor need. */
export function createFreeTimeApi(client: ApiClient) {
  return {
    days: (): Promise<ApiResponse<FreeDay[]>> =>
      client.request<FreeDay[]>({ url: '/leuser/prWeek/courseWeekList', isToken: true, load: false }),
    slots: (weekId: number | string): Promise<ApiResponse<unknown[]>> =>
      client.request<unknown[]>({
        url: '/leuser/prWeekTime/courseWeekTimeList',
        data: { weekId: String(weekId) },
        isToken: true,
        load: false,
      }),
  };
}
