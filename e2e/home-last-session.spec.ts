import { expectAccessible } from './accessibility';
import { expect, test } from './app-fixture';
import { withSampleSitting } from './sample-sitting';

test('a note read and left shows under "Resume last session" on the home tab and opens where it was left', async ({ browser }) => {
  await withSampleSitting(browser, 'resume@example.com', async (page) => {
    await page.getByRole('button', { name: 'Notes', exact: true }).click();
    await page.getByRole('button', { name: 'Mathematics' }).click();
    const algebra = page.getByRole('button', { name: /^Algebra/ });
    await algebra.click();
    await expect(algebra.getByRole('img', { name: 'Not downloaded' })).toHaveCount(0);
    await algebra.click();
    await expect(page).toHaveURL(/\/subjects-notes\/mathematics\/content$/);
    const contents = page.getByRole('navigation', { name: 'Table of contents' });
    await contents.getByRole('button', { name: 'Checking a Solution' }).click();
    await expect(page.getByText('Put the value back into the equation: both sides must come out equal.')).toBeInViewport();
    await page.getByRole('button', { name: 'Exit', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Exit', exact: true }).click();

    await page.goto(new URL('/home', page.url()).href);
    const resume = page.getByRole('region', { name: 'Resume last session' });
    const tile = resume.getByRole('button', { name: /Algebra/ });
    await expect(tile).toBeVisible();
    await expectAccessible(page);
    await tile.click();
    await expect(page).toHaveURL(/\/subjects-notes\/mathematics\/content$/);
    await expect(page.getByText('Put the value back into the equation: both sides must come out equal.')).toBeInViewport();
    await expect(contents.getByRole('button', { name: 'Checking a Solution' })).toHaveAttribute('aria-current', 'true');
    await expectAccessible(page);
  });
});
