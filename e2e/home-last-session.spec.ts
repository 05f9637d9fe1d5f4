/*
 * Checks that reading left part-way can be taken up again from the home, once for a note and once
 * for a book. Each test moves past the start of its text, leaves through the exit dialog, loads
 * the home afresh and opens the tile in the "Resume last session" region. The place reached must
 * differ from the opening one, or a reader that simply starts over would pass as well.
 */
import { expectAccessible } from './accessibility';
import { expect, test, expectOnDevice } from './app-fixture';
import { withSampleSitting } from './sample-sitting';

test('a note read and left shows under "Resume last session" on the home tab and opens where it was left', async ({ browser }) => {
  await withSampleSitting(browser, 'resume@example.com', async (page) => {
    await page.getByRole('button', { name: 'Notes', exact: true }).click();
    await page.getByRole('button', { name: 'Mathematics' }).click();
    const algebra = page.getByRole('button', { name: /^Algebra/ });
    // The first press brings the topic to the device, and the second, once expectOnDevice has
    // passed, opens it.
    await algebra.click();
    await expectOnDevice(algebra);
    await algebra.click();
    await expect(page).toHaveURL(/\/subjects-notes\/mathematics\/content$/);
    const contents = page.getByRole('navigation', { name: 'Table of contents' });
    await contents.getByRole('button', { name: 'Checking a Solution' }).click();
    // Being in the viewport shows that the reader has scrolled there; mere visibility would also
    // hold for text further down the page.
    await expect(page.getByText('Put the value back into the equation: both sides must come out equal.')).toBeInViewport();
    await page.getByRole('button', { name: 'Exit', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Exit', exact: true }).click();
    await expect(page).toHaveURL(/\/subjects-notes\/mathematics$/);

    // A full load drops what the page held in memory, so the tile must come from what was stored.
    // The address is built on the current one to keep the running app's origin.
    await page.goto(new URL('/home', page.url()).href);
    const resume = page.getByRole('region', { name: 'Resume last session' });
    const tile = resume.getByRole('button', { name: /Algebra/ });
    // The home's sections load after the reload of the window.
    await expect(tile).toBeVisible({ timeout: 15_000 });
    await expectAccessible(page);
    await tile.click();
    await expect(page).toHaveURL(/\/subjects-notes\/mathematics\/content$/);
    await expect(page.getByText('Put the value back into the equation: both sides must come out equal.')).toBeInViewport();
    // `contents` was made before the reload but is looked up again now, so it finds the new
    // reader's table.
    await expect(contents.getByRole('button', { name: 'Checking a Solution' })).toHaveAttribute('aria-current', 'true');
    await expectAccessible(page);
  });
});

test('a book read and left shows under "Resume last session" and opens its chapter', async ({ browser }) => {
  await withSampleSitting(browser, 'resume-book@example.com', async (page) => {
    await page.getByRole('button', { name: 'Literary Texts', exact: true }).click();
    await page.getByRole('button', { name: 'English Language' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await page.getByRole('main').getByRole('button', { name: /The River Between Two Hills/ }).click();
    await page.getByTestId('book_read_btn').first().click();
    const footer = page.getByTestId('the-river-between-two-hills_footer');
    // Moves from the first chapter to the second, which lets the "2 of 3" at the end tell a
    // resumed book from one opened at its start.
    await footer.getByRole('button', { name: 'Next chapter' }).click();
    await expect(page.getByText("Kemi, a fisherman's daughter, sees the quarrel spread from the elders to the traders.")).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Exit', exact: true }).click();
    await expect(page.getByText('Text Breakdown')).toBeVisible();

    await page.goto(new URL('/home', page.url()).href);
    const resume = page.getByRole('region', { name: 'Resume last session' });
    // The exact name keeps out a button that merely contains the title.
    const tile = resume.getByRole('button', { name: 'The River Between Two Hills', exact: true });
    // The home's sections load after the reload of the window.
    await expect(tile).toBeVisible({ timeout: 15_000 });
    await expectAccessible(page);
    await tile.click();
    await expect(page).toHaveURL(/\/subjects-literary-texts\/english-language\/book\/the-river-between-two-hills\/content$/);
    await expect(page.getByText("Kemi, a fisherman's daughter, sees the quarrel spread from the elders to the traders.")).toBeVisible();
    await expect(footer.getByText('2 of 3')).toBeVisible();
    await expectAccessible(page);
  });
});
