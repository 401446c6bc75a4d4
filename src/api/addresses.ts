/*
 * Address-book calls bound to a shared `post`: each picks a path, fields and defaults, while
 * sending and refusals stay in `createPost`.
 */
import type { AddressItem, deleteAddress, saveAddress } from '@contract/addresses';
import type { addressList } from '@contract/courses';
import { MAY_BE_EMPTY, type CallOptions, type FieldsOf, type Post } from './call';

type Scalar = string | number | boolean | null | undefined;

export type { AddressItem };

export function addressesApi(post: Post) {
  return {
    // A 605 resolves null here, not an empty array, so callers need a null check before they loop.
    list: (options?: CallOptions) => post<typeof addressList>('/leuser/leUserAddressList', {}, MAY_BE_EMPTY, options),
    remove: (fields: FieldsOf<typeof deleteAddress>, options?: CallOptions) =>
      post<typeof deleteAddress>('/leuser/delAddressById', fields, {}, options),
    /** Saves an address; `type` 1 replaces the teacher's one located position. Extra fields are sent as given. */
    save: (fields: FieldsOf<typeof saveAddress> & Record<string, Scalar>, options?: CallOptions) =>
      post<typeof saveAddress>('/leuser/saveCode', fields, {}, options),
  };
}
