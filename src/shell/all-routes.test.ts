/*
 * Compares both route lists sorted, so order is free but a missing or repeated path fails.
 */
import { expect, it } from 'vitest';
import { ALL_ROUTES } from '../../e2e/routes';
import { routes } from './routes';

it('the journeys that visit every route know every route of the page table', () => {
  expect([...ALL_ROUTES].sort()).toEqual(routes.map((r) => r.path).sort());
});
