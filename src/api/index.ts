/*
 * Assembles the app's server calls: `createApi` wraps one client in a single `post` and hands it
 * to each family, so they share the same handling of code 0, 605 and refusals. Messages and
 * uploads also receive the server address; messages puts it in front of the path of its
 * unread-count call.
 */
import type { ApiClient } from './client';
import { addressesApi } from './addresses';
import { bondApi } from './bond';
import { calendarApi } from './calendar';
import { createPost } from './call';
import { coursesApi } from './courses';
import { dictionariesApi } from './dictionaries';
import { earningsApi } from './earnings';
import { freeTimeApi } from './free-time';
import { homeApi } from './home';
import { messagesApi } from './messages';
import { presenceApi } from './presence';
import { ordersApi } from './orders';
import { promotionApi } from './promotion';
import { pushApi } from './push';
import { regionsApi } from './regions';
import { signInApi } from './sign-in';
import { uploadsApi } from './uploads';
import { userApi } from './user';
import { walletApi } from './wallet';

/**
 * Every server path the app calls, one family per line so each page family
 * adds its own without touching the others. All go through the one ApiClient.
 */
export function createApi(client: ApiClient) {
  // Must come before the families, which close over it. The server address is handed on below as a
  // plain string, so it is fixed when the api is built.
  const post = createPost(client);
  return {
    addresses: addressesApi(post),
    bond: bondApi(post),
    dictionaries: dictionariesApi(post),
    home: homeApi(post),
    messages: messagesApi(post, client.serverAddress),
    presence: presenceApi(post),
    orders: ordersApi(post),
    promotion: promotionApi(post),
    push: pushApi(post),
    regions: regionsApi(post),
    signIn: signInApi(post),
    uploads: uploadsApi(post, client.serverAddress),
    user: userApi(post),
    wallet: walletApi(post),
    courses: coursesApi(post),
    freeTime: freeTimeApi(post),
    calendar: calendarApi(post),
    earnings: earningsApi(post),
  };
}

/**
 * Inferred from the returned object, so a family added there appears in this type by itself.
 */
export type Api = ReturnType<typeof createApi>;
export type { CallOptions } from './call';
