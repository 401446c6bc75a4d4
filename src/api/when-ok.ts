import type { ApiResponse } from '@contract/codes';

/**
 * Hands the data of a code-0 reply to `use`, and does nothing else: a 605 is passed
 * over and a refusal has already been shown to the teacher by the client.
 */
export function whenOk<T>(call: Promise<ApiResponse<T>>, use: (data: NonNullable<T>) => void): void {
  call
    .then((res) => {
      if (res.code === 0 && res.data !== null && res.data !== undefined) use(res.data as NonNullable<T>);
    })
    .catch(() => {});
}
