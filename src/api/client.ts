import type { ApiResponse } from '@contract/codes';

export interface RequestOptions {
  url: string;
  method?: 'POST';
  data?: Record<string, string | number | boolean | null | undefined>;
  isToken?: boolean;
  load?: boolean;
  isPrompt?: boolean;
  isFactory?: boolean;
  header?: Record<string, string>;
}

/** The raw exchange a failed call rejects with. */
export interface RawResponse {
  status: number;
  headers: Record<string, string>;
  data: unknown;
}

export interface ApiClient {
  /**
   * Resolves with the envelope on code 0 or 605; rejects with a `Refusal` (the raw
   * response, already shown) on any other code or HTTP status; never settles on 411/412/413/415.
   */
  request<T = unknown>(opts: RequestOptions): Promise<ApiResponse<T>>;
  readonly serverAddress: string;
}
