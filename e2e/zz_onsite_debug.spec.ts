/*
 * Runs through the on-site steps of a reservation and restarts the app after each one, expecting
 * the same screen and the same booking id. Page console lines and the stored values are printed
 * along the way to trace a failing resume.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  bearerOf,
  openDialogs,
  openSignedInAs,
  pathOf,
  reserveNowFlow,
  shown,
  storedText,
  tick,
  visibleScreens,
  walkReserveNow,
  type FlowStep,
} from './fixtures/acceptance';
import { expect, test, type AppPage } from './fixtures/app';


const restart = (page: Page) => page.goto('/');
const resumeRoute: Record<string, string> = { '0': '/confirm', '1': '/unlock', '3': '/parked' };
test.beforeEach(async ({ app }) => {
  await app.seed('default');
});
test('a reload at every on-site step resumes the same booking there', async ({ app, page }) => {
  test.setTimeout(120_000);
  await openSignedInAs(app);
  app.page.on('console', (m) => console.log('PAGE', m.text().slice(0, 200)));
  // Keeps the steps whose target is a resume screen: /confirm, /unlock or /parked.
  const steps = reserveNowFlow.filter((s) => s.to && Object.values(resumeRoute).includes(s.to));
  // Walks up to the control of the first such step without pressing it; the loop does that.
  await walkReserveNow(app, steps[0]!.press);
  for (const s of steps) {
    await shown(page, s.press).click();
    await app.waitForPath(s.to!, 30_000);
    const id = (await app.storedValues()).bookIdNow;
    expect(id, 'booking in progress').toBeTruthy();
    console.log('RESTART', s.to, JSON.stringify(await app.storedValues()));
    await restart(page);
    await app.waitForPath(s.to!, 30_000);
    await expect(shown(page, s.shows!)).toBeVisible();
    expect((await app.storedValues()).bookIdNow).toBe(id);
  }
});

