import type { Page } from '@playwright/test';
import { SAMPLE_SUBJECTS } from '../fixtures/sample-content';
import { expectAccessible } from './accessibility';
import type { RunningApp } from './app-fixture';
import { expect, fillSignUp, startApp, test } from './app-fixture';
import { openRoute, SAMPLE } from './sample-practice';

/** The page's uncaught exceptions and unhandled rejections, the console's errors apart. */
function uncaughtErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return errors;
}

async function signUpOnTheSample(page: Page, app: RunningApp, email: string): Promise<void> {
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await fillSignUp(page, 'Kojo Stopped', email);
  await page.getByRole('button', { name: SAMPLE }).click();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page).toHaveURL(`${app.origin}/home`, { timeout: 30_000 });
  await expect(page.getByRole('heading', { name: 'Quick access' })).toBeVisible();
}

/** Starts a subject's download on the subjects page and leaves it running. */
async function startADownload(page: Page): Promise<void> {
  await page.getByRole('region', { name: 'My Subject' }).getByRole('button', { name: 'Add Subjects' }).click();
  const combination = page.getByRole('dialog', { name: 'Select your subject combination' });
  await combination.getByRole('button', { name: SAMPLE_SUBJECTS.mathematics.title }).click();
  await combination.getByRole('button', { name: 'Continue' }).click();
  await openRoute(page, '/downloads/downloads-subjects');
  await page.getByRole('button', { name: 'Download' }).click();
  await expect(page.getByRole('progressbar', { name: `${SAMPLE_SUBJECTS.mathematics.title} download` })).toBeVisible();
}

const STOPS = [
  ['stops on the home', async () => undefined, 'stop'],
  ['is killed during a download', startADownload, 'crash'],
] as const;

for (const [name, before, how] of STOPS) {
  test(`a window whose host ${name} says that Lantorn has stopped, and raises no error`, async ({ page }) => {
    test.setTimeout(180_000);
    const { app, stop, crash } = await startApp();
    try {
      const errors = uncaughtErrors(page);
      await signUpOnTheSample(page, app, `kojo.${how}-${Date.now()}@example.com`);
      await before(page);
      // From the stop on, the window has nothing more to say in its console than the notice on the page.
      const afterStop: string[] = [];
      page.on('console', (message) => void afterStop.push(`${message.type()}: ${message.text()}`));
      await (how === 'stop' ? stop() : crash());
      const notice = page.getByRole('alert');
      await expect(notice).toHaveText(/Lantorn has stopped/);
      // Nothing of the app is left to press.
      await expect(page.getByRole('button')).toHaveCount(0);
      await expectAccessible(page, 'the stopped window');
      // Back and Forward move through the page's own history: the window asks the stopped host for nothing, not even an icon.
      await page.goBack();
      await page.goForward();
      // Whatever was still under way has ended by now.
      await page.waitForTimeout(500);
      expect(errors).toEqual([]);
      expect(afterStop).toEqual([]);
    } finally {
      await stop();
    }
  });
}
