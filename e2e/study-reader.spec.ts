/*
 * Walks a candidate through the two reading areas, the notes of a subject and the literary texts,
 * each inside a sample sitting with its own e-mail address. Both tests are one long script in
 * which a step relies on the state left by the one before: the heading chosen in the note is the
 * place that paging back and the last session must return to, and the cleared search gives the
 * category filter a full list to narrow. Accessibility is checked along the way, on screens that
 * have already been seen to show their content.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test, expectOnDevice } from './app-fixture';
import { withSampleSitting } from './sample-sitting';

/**
 * Headings are looked up inside this navigation, so the same words in the note's own text do not
 * match.
 */
const tableOfContents = (page: Page) => page.getByRole('navigation', { name: 'Table of contents' });

test('a candidate reads a note of Study Notes: headings, paging, exit and the last session', async ({ browser }) => {
  await withSampleSitting(browser, 'reader@example.com', async (page) => {
    await page.getByRole('button', { name: 'Notes', exact: true }).click();
    await page.getByRole('button', { name: 'Mathematics' }).click();
    await expect(page.getByRole('heading', { name: 'Mathematics', level: 1 })).toBeVisible();
    await expectAccessible(page);
    // Kept so that the exit can be checked against this exact address.
    const topics = page.url();
    // The topic's notes come with its download; once it is on the device it opens in the reader.
    const algebra = page.getByRole('button', { name: /^Algebra/ });
    await algebra.click();
    // The two clicks do different things, a download and then the opening, so the second has to
    // wait until the topic is on the device.
    await expectOnDevice(algebra);
    await algebra.click();

    // The note opens with its headings beside it.
    await expect(page).toHaveURL(/\/subjects-notes\/mathematics\/content$/);
    await expect(page.getByText('A linear equation has one unknown raised to the first power only.')).toBeVisible();
    await expect(tableOfContents(page).getByRole('button', { name: 'Solving Linear Equations' })).toHaveAttribute('aria-current', 'true');
    await expect(tableOfContents(page).getByRole('button', { name: 'Checking a Solution' })).toBeVisible();
    await expectAccessible(page);

    // A heading jumps the document to its section.
    await tableOfContents(page).getByRole('button', { name: 'Checking a Solution' }).click();
    // Being in the viewport is the point here: text further down a scrolled document counts as
    // visible even when it is off screen.
    await expect(page.getByText('Put the value back into the equation: both sides must come out equal.')).toBeInViewport();
    await expect(tableOfContents(page).getByRole('button', { name: 'Checking a Solution' })).toHaveAttribute('aria-current', 'true');

    // Next and previous move between the subject's topics; the next one downloads as it comes into view.
    await expect(page.getByRole('button', { name: 'Previous topic' })).toBeDisabled();
    await page.getByRole('button', { name: 'Next topic' }).click();
    await expect(page.getByText('The angles on a straight line add up to 180 degrees.')).toBeVisible();
    await expect(page.getByRole('button', { name: /All pages: Geometry/ })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next topic' })).toBeDisabled();
    await page.getByRole('button', { name: 'Previous topic' }).click();
    await expect(page.getByRole('button', { name: /All pages: Algebra/ })).toBeVisible();
    // Paging back returns to the section last read, not to the top of the note: this sentence
    // belongs to "Checking a Solution", chosen before leaving the topic.
    await expect(page.getByText('Put the value back into the equation: both sides must come out equal.')).toBeInViewport();

    await page.getByRole('button', { name: 'Exit', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Are you sure you want to quit?')).toBeVisible();
    await expectAccessible(page);
    // The page and the dialog both have a button named "Exit", so the confirming one is looked up
    // inside the dialog.
    await dialog.getByRole('button', { name: 'Exit', exact: true }).click();
    await expect(page).toHaveURL(topics);

    // The topic list offers the session just stored, which reopens the note at its block.
    await page.getByRole('button', { name: /Continue last session/ }).click();
    await expect(page).toHaveURL(/\/content$/);
    await expect(page.getByText('Put the value back into the equation: both sides must come out equal.')).toBeInViewport();
    // A note opened at its top would mark "Solving Linear Equations" instead, as the first opening
    // did.
    await expect(tableOfContents(page).getByRole('button', { name: 'Checking a Solution' })).toHaveAttribute('aria-current', 'true');
  });
});

test('a candidate opens the literary texts: the disclaimer once, search and category, the overview and the reader', async ({ browser }) => {
  await withSampleSitting(browser, 'books@example.com', async (page) => {
    await page.getByRole('button', { name: 'Literary Texts', exact: true }).click();
    await page.getByRole('button', { name: 'English Language' }).click();
    const disclaimer = page.getByRole('dialog');
    await expect(disclaimer.getByText(/chapter-by-chapter analysis/)).toBeVisible();
    await disclaimer.getByRole('button', { name: 'OK' }).click();
    await expect(disclaimer).toHaveCount(0);
    const list = page.getByRole('main');
    await expect(list.getByRole('button', { name: /The River Between Two Hills/ })).toBeVisible();
    await expect(list.getByRole('button', { name: /Songs of the Market Square/ })).toBeVisible();
    await expectAccessible(page);

    // The search narrows the list by title.
    await page.getByTestId('search_filter').fill('songs');
    await expect(list.getByRole('button', { name: /The River Between Two Hills/ })).toHaveCount(0);
    await expect(list.getByRole('button', { name: /Songs of the Market Square/ })).toBeVisible();
    // Clearing the search brings back the full list, which the category step below starts from.
    await page.getByTestId('search_filter').fill('');
    await expect(list.getByRole('button', { name: /The River Between Two Hills/ })).toBeVisible();

    // The category filter narrows it and the heading names the category.
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await page.getByRole('button', { name: /Category/ }).click();
    await page.getByRole('radio', { name: 'Prose' }).click();
    // The choice takes two buttons to finish, "Back" and then "OK". `last()` takes the final match
    // in document order, because a click on a locator with several matches fails.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'OK', exact: true }).last().click();
    await expect(list.getByRole('button', { name: /Songs of the Market Square/ })).toHaveCount(0);
    await expect(page.locator('.literary-texts__heading')).toHaveText('Prose');

    // Another visit of the same user shows no disclaimer.
    await page.goBack();
    await page.getByRole('button', { name: 'English Language' }).click();
    await expect(list.getByRole('button', { name: /The River Between Two Hills/ })).toBeVisible();
    // An absent dialog cannot be waited for: a count of 0 passes at once, even if the dialog were
    // about to open. The pause gives a late one 300 ms to appear.
    await page.waitForTimeout(300);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The overview: author, chapters and reading time.
    await list.getByRole('button', { name: /The River Between Two Hills/ }).click();
    await expect(page).toHaveURL(/\/subjects-literary-texts\/english-language\/book\/the-river-between-two-hills$/);
    const header = page.getByTestId('side_bar_header');
    await expect(header.getByText('Adaeze Okonkwo-Bello')).toBeVisible();
    await expect(header.getByText('3 Chapters')).toBeVisible();
    await expect(header.getByText('20 minutes')).toBeVisible();
    await expectAccessible(page);
    // Kept for the end of the test, where leaving the reader must return to this very page.
    const overview = page.url();

    // "Read" opens the first chapter; the footer pages through them; "Exit" returns to the overview.
    await page.getByTestId('book_read_btn').first().click();
    await expect(page.getByText('Elders of both villages meet at the water and argue over the last deep pool.')).toBeVisible();
    const footer = page.getByTestId('the-river-between-two-hills_footer');
    // The total agrees with the "3 Chapters" of the overview. The steps below take the count from
    // 1 to 2 and back to 1, and the chapter text is checked along with it on the way forward.
    await expect(footer.getByText('1 of 3')).toBeVisible();
    await expectAccessible(page);
    await footer.getByRole('button', { name: 'Next chapter' }).click();
    await expect(page.getByText("Kemi, a fisherman's daughter, sees the quarrel spread from the elders to the traders.")).toBeVisible();
    await expect(footer.getByText('2 of 3')).toBeVisible();
    await footer.getByRole('button', { name: 'Previous chapter' }).click();
    await expect(footer.getByText('1 of 3')).toBeVisible();
    // "Back" does not leave the reader straight away: it brings up a dialog, and the overview
    // returns after "Exit" is chosen there.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Exit', exact: true }).click();
    await expect(page).toHaveURL(overview);
    await expect(page.getByText('Text Breakdown')).toBeVisible();
  });
});
