/** What journeys of a signed-in teacher share: opening a page as them, finding the page on top, their user id. */
import type { Page } from 'playwright-core';
import { openPhone, type PhoneOptions, type Stack } from './harness';
import type { Journey } from './journey';

/** The page on top of the stack; pages below stay in the document, hidden. */
export const top = (page: Page) => page.locator('section.page-host[aria-hidden="false"]');

/** Opens `route` on a phone that is past the launch guide and signed in with `token`. */
export function openSignedIn(journey: Journey, route: string, token: string | undefined, opts: Pick<PhoneOptions, 'zoom'> = {}): Promise<Page> {
  return openPhone(journey.browser, journey.stack, { route, storage: { launchFlag: true, accessToken: token }, ...opts });
}

export async function userIdOf(stack: Stack, phone: string): Promise<number> {
  const { id } = await stack.withDb((db) => db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow());
  return id;
}
