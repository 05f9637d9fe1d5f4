/*
 * Walks one new account through mock mode on a single page, from choosing subjects to choosing
 * papers, and checks both what is accepted and what is refused. The steps form one ordered path:
 * each leaves the selection that the next one reads, so the subject limit is reached before the
 * set-up page opens, and three papers are chosen before the odd one is tried. `toast` and `tile`
 * only build locators, which Playwright resolves afresh at each assertion. Console errors are
 * compared with an empty list at the very end.
 */
import type { Page } from '@playwright/test';
import { MOCK_ODD_PAPER_TITLE, MOCK_PAPER_TITLE, MOCK_SAMPLE_SUBJECTS } from '../fixtures/mock-sample-content';
import { expectAccessible } from './accessibility';
import { consoleErrors, expect, test } from './app-fixture';
import { downloadAndFind, signUpOnMockSample, withOwnApp } from './mock-sample';

const { english, mathematics, physics, chemistry, biology, literature } = MOCK_SAMPLE_SUBJECTS;

/** The page's passing notes, where the refusals are told. */
const toast = (page: Page) => page.getByRole('status').filter({ has: page.getByRole('img', { name: 'Error' }) });

/** A subject tile of the past-questions page: dimmed tiles are told as unavailable. */
const tile = (page: Page, subject: string) => page.getByRole('button', { name: subject, exact: true });

test('a new candidate on the mock exam meets the mock rules: English kept, four subjects, one paper title, a fixed time', async ({ browser }) => {
  test.setTimeout(180_000);
  await withOwnApp(async (app) => {
    const page = await browser.newPage();
    const errors = consoleErrors(page);
    try {
      await signUpOnMockSample(page, app, 'Adaeze Okafor', 'mock-rules@example.com');
      await expectAccessible(page);

      await page.getByRole('button', { name: 'Practice Questions' }).click();
      await expect(page.getByRole('heading', { name: 'Past Questions', level: 1 })).toBeVisible();
      await page.getByRole('button', { name: 'Mock Mode' }).click();
      // The sentence may stand in more than one place, and a locator matching several elements
      // would fail the assertion, hence `first()`.
      await expect(page.getByText('You can only select 4 subjects in mock mode').first()).toBeVisible();
      // English comes chosen and cannot be let go.
      const englishTile = page.getByRole('button', { name: english.title, exact: true });
      await expect(englishTile).toHaveAttribute('aria-pressed', 'true');
      await englishTile.click();
      await expect(toast(page)).toHaveText(`${english.title} must be selected for mock mode`);
      await expect(englishTile).toHaveAttribute('aria-pressed', 'true');
      await expectAccessible(page);

      // Below the limit no tile is dimmed; at it, every tile not chosen is, and its tap chooses nothing.
      await page.getByRole('button', { name: mathematics.title }).click();
      await page.getByRole('button', { name: physics.title }).click();
      // English, mathematics and physics make three, so a fourth can still be chosen; literature
      // then fills the limit.
      await expect(tile(page, biology.title)).not.toHaveAttribute('aria-disabled');
      await page.getByRole('button', { name: literature.title }).click();
      for (const [subject, dimmed] of [[english, false], [mathematics, false], [physics, false], [literature, false], [chemistry, true], [biology, true]] as const) {
        if (dimmed) await expect(tile(page, subject.title)).toHaveAttribute('aria-disabled', 'true');
        else await expect(tile(page, subject.title)).not.toHaveAttribute('aria-disabled');
        await expect(page.getByRole('listitem').filter({ has: tile(page, subject.title) })).toHaveCSS('opacity', dimmed ? '0.5' : '1');
      }
      // A dimmed tile still answers a tap, to say why it chooses nothing.
      await tile(page, biology.title).click({ force: true });
      await expect(tile(page, biology.title)).toHaveAttribute('aria-pressed', 'false');
      // Scoped to a status element, because the same sentence was already found on the page when
      // mock mode was switched on and would prove nothing about this tap.
      await expect(page.getByRole('status').getByText('You can only select 4 subjects in mock mode')).toBeVisible();
      const chosen = page.getByRole('complementary', { name: 'Subjects Selected' });
      // An array checks count and order as well: English first, then the others in the order they
      // were tapped.
      await expect(chosen.getByRole('listitem')).toHaveText([english.title, mathematics.title, physics.title, literature.title]);
      await expectAccessible(page);
      await chosen.getByRole('button', { name: 'Start' }).click();

      await expect(page).toHaveURL(/\/practice-set-up$/);
      await expect(page.getByRole('heading', { name: 'Mock Mode', level: 1 })).toBeVisible();
      const side = page.getByRole('complementary', { name: 'Subjects Selected' });
      // The time is the papers' sum and only shown; a mock shuffles nothing.
      const time = side.getByRole('region', { name: 'Time' });
      await expect(time).toHaveText(/00\s*HR\s*00\s*MIN/);
      await expect(side.getByRole('combobox')).toHaveCount(0);
      await expect(page.getByRole('button', { name: /Shuffle/ })).toHaveCount(0);
      await expectAccessible(page);
      // The totals are running sums: 20 minutes for English, 30 more for mathematics make 50, and
      // 25 more for physics make 75, shown as 01 HR 15 MIN.
      for (const [subject, total] of [[english, '00 HR 20 MIN'], [mathematics, '00 HR 50 MIN'], [physics, '01 HR 15 MIN']] as const) {
        const region = page.getByRole('region', { name: subject.title });
        const paper = await downloadAndFind(region, MOCK_PAPER_TITLE);
        await paper.click();
        await expect(paper).toHaveAttribute('aria-pressed', 'true');
        // Each space becomes `\s*`, so "00 HR 20 MIN" matches whatever whitespace the markup puts
        // between numbers and units.
        await expect(time).toHaveText(new RegExp(total.replace(/ /g, '\\s*')));
        await side.getByRole('button', { name: 'Next' }).click();
      }

      // The odd paper is refused beside the others, and the tap that chose it is undone a moment later.
      const region = page.getByRole('region', { name: literature.title });
      const odd = await downloadAndFind(region, MOCK_ODD_PAPER_TITLE);
      await odd.click();
      await expect(toast(page)).toHaveText('You must select them same paper in mock mode');
      await expect(odd).not.toHaveAttribute('aria-pressed', 'true');
      await expect(side.getByRole('list', { name: 'Selected subjects' }).getByRole('listitem')).toHaveText([`${english.title} (4 questions)`, `${mathematics.title} (4 questions)`, `${physics.title} (4 questions)`]);
      // Still the sum of the three accepted papers, so the refused one added no time.
      await expect(time).toHaveText(/01\s*HR\s*15\s*MIN/);
      await expect(side.getByRole('button', { name: 'Next' })).toBeDisabled();
      await expectAccessible(page);
      expect(errors).toEqual([]);
    } finally {
      // The page comes from `browser.newPage()` and not from the `page` fixture, so the test
      // closes it itself, even after a failed assertion.
      await page.close();
    }
  });
});
