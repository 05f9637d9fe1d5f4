/*
 * Checks that the app's full address leads to a splash page with the name and version, and that
 * the bare origin leads to an alert instead.
 */
import { expect, test } from './app-fixture';

test('the splash page shows the name and version that came from the host', async ({ app, page }) => {
  await page.goto(app.url);
  await expect(page).toHaveTitle('Lantorn');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByRole('heading', { name: 'Lantorn' })).toBeVisible();
  // The pattern has no end anchor, so "Version 1.2.3-beta" passes as well as "Version 1.2.3".
  await expect(page.getByText(/^Version \d+\.\d+\.\d+/)).toBeVisible();
  // The secret leaves the address bar once the window holds it, and a reload keeps working.
  expect(page.url()).not.toContain('secret=');
  await page.reload();
  await expect(page.getByText(/^Version \d+\.\d+\.\d+/)).toBeVisible();
});

test('a page opened without the secret cannot reach the host', async ({ app, page }) => {
  await page.goto(`${app.origin}/splash`);
  await expect(page.getByRole('alert')).toContainText('Open Lantorn from the address it printed when it started.');
});
