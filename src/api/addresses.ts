import type { saveAddress } from '@contract/addresses';
import type { CallOptions, FieldsOf, Post } from './call';

type Scalar = string | number | boolean | null | undefined;

export function addressesApi(post: Post) {
  return {
    /** Saves an address; `type` 1 replaces the teacher's one located position. Extra fields are sent as given. */
    save: (fields: FieldsOf<typeof saveAddress> & Record<string, Scalar>, options?: CallOptions) =>
      post<typeof saveAddress>('/leuser/saveCode', fields, {}, options),
  };
}
