/** Steps of the joining form that several journeys take: picking from a select, a file, and the basic fields. */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { ROOT } from './paths';
import { top } from './signed-in';

export const fixture = (name: string) => join(ROOT, 'e2e/fixtures', name);

export async function choose(page: Page, select: string, text: string): Promise<void> {
  await top(page).locator(`${select} .qz-select__field`).click();
  await top(page).locator(`${select} .qz-select__item`, { hasText: text }).first().click();
}

/** Taps a control that opens the file picker and picks the fixture. */
export async function pick(page: Page, control: Locator, file: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control.click()]);
  await chooser.setFiles(fixture(file));
}

export interface Joiner {
  surname: string;
  fame: string;
  teachAge: string;
  slogan: string;
}

/** The form's own fields, before its pictures, video, labels and status. */
export async function fillBasics(page: Page, who: Joiner): Promise<void> {
  const form = top(page);
  await form.locator('input.surname').fill(who.surname);
  await form.locator('input.fame').fill(who.fame);
  await choose(page, '.select.sex', '女');
  await choose(page, '.select.education', '本科');
  await choose(page, '.select.course', '数学');
  await choose(page, '.select.grade', '初二');
  await form.locator('input.teach-age').fill(who.teachAge);
  await form.locator('input.card-no').fill('33010619900101123X');
  await form.locator('textarea.slogan').fill(who.slogan);
}
