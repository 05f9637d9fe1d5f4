/*
 * Takes the practice set-up from subject choice to the started assessment, once in a narrow and
 * once in a wide window, then checks the study notes and the pages shown for unusable route data.
 * The set-up run builds its state step by step: papers first, then topics and question counts,
 * then time and shuffling, because selecting a paper resets the time. It ends by reading the
 * history entry through `routeExtra`, which shows what was really handed to the assessment and not
 * just what the screen said.
 */
import type { Page } from '@playwright/test';
import { SAMPLE_IDS } from '../fixtures/sample-content';
import { THROTTLE_MS } from '../src/kit/browser/throttle';
import { expectAccessible } from './accessibility';
import { expect, test } from './app-fixture';
import { openRoute, withSampleSitting } from './sample-sitting';

/** The route extra of the current history entry, as the app's navigation wrote it. */
async function routeExtra(page: Page): Promise<unknown> {
  // Passed as a string, so the expression is evaluated in the page; the optional chaining yields
  // undefined when the entry has no state.
  const text: unknown = await page.evaluate('window.history.state?.usr?.extra');
  // An extra stored as text is parsed as JSON; any other value, undefined included, is returned as
  // it is.
  return typeof text === 'string' ? JSON.parse(text) : text;
}

// The widths lie on either side of the 768 px used below: 400 takes the light theme and the
// floating button, 1280 the dark theme and the side panel. The width is also part of the email
// address, which keeps the two accounts apart.
for (const width of [400, 1280]) {
  test(`a new candidate sets up a practice of two subjects at ${width} px and starts it`, async ({ browser }) => {
    test.setTimeout(240_000);
    await withSampleSitting(browser, `set-up-${width}@example.com`, async (page) => {
      await page.setViewportSize({ width, height: 900 });
      // The wide run is in the dark theme, so both themes pass the accessibility checks.
      const theme = width < 768 ? 'light' : 'dark';
      await page.emulateMedia({ colorScheme: theme });
      // Waiting for the attribute makes sure the theme has been applied before the accessibility
      // checks look at colours.
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      await page.getByRole('button', { name: 'Practice Questions' }).click();
      await expect(page.getByRole('heading', { name: 'Past Questions', level: 1 })).toBeVisible();
      await expect(page.getByRole('button', { name: 'CBT Mode' })).toHaveAttribute('aria-pressed', 'true');
      await page.getByRole('button', { name: 'Mathematics' }).click();
      await page.getByRole('button', { name: 'Biology' }).click();
      await expectAccessible(page);
      // Phones continue from the floating button; from the large class on, the side panel starts.
      if (width < 768) await page.getByRole('button', { name: 'Continue (2)' }).click();
      else await page.getByRole('complementary', { name: 'Subjects Selected' }).getByRole('button', { name: 'Start' }).click();

      await expect(page).toHaveURL(/\/subjects-pq-practice-selection\/practice-set-up$/);
      await expect(page.getByRole('heading', { name: 'CBT Mode' })).toBeVisible();
      // Counts the subjects that have a paper, not the papers or questions: it goes to "1 of 2"
      // after mathematics and "2 of 2" after biology.
      await expect(page.getByText('0 of 2').first()).toBeVisible();
      // One Start/Next: in the side bar beside the pages when it shows, else under them.
      await expect(page.getByRole('button', { name: /^(Next|Start)$/ })).toHaveCount(1);
      if (width >= 768) await expect(page.getByRole('complementary', { name: 'Subjects Selected' }).getByRole('button', { name: 'Next' })).toBeVisible();
      // The year is the subject's one folder, so it opens by itself.
      await expect(page.getByRole('button', { name: '2024' })).toHaveAttribute('aria-expanded', 'true');
      await page.getByRole('button', { name: /Paper 1: Objective and Theory/ }).click();
      await expect(page.getByRole('button', { name: 'Topic: All Topics' })).toBeVisible();
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Topic: All Topics' }).click();
      const topics = page.getByRole('dialog', { name: 'Select Topics' });
      // From all topics, a tap keeps the one tapped.
      await topics.getByRole('checkbox', { name: 'Algebra' }).click();
      // The locator takes in each checked box of the dialog, so a list with one name also proves
      // that the other topics were let go.
      await expect(topics.getByRole('checkbox', { checked: true })).toHaveText(['Algebra']);
      await expectAccessible(page);
      await topics.getByRole('button', { name: 'Done' }).click();
      await expect(page.getByRole('button', { name: 'Topic: Algebra' })).toBeVisible();
      // With Algebra alone the paper offers two questions; choosing 1 below makes the count differ
      // from this default, so it can be recognised later.
      await expect(page.getByRole('button', { name: 'Number of questions: 2' })).toBeVisible();
      await page.getByRole('button', { name: 'Number of questions: 2' }).click();
      await page.getByRole('dialog', { name: 'Number of Questions' }).getByRole('radio', { name: '1' }).click();
      await expect(page.getByRole('button', { name: 'Number of questions: 1' })).toBeVisible();
      await expect(page.getByText('1 of 2').first()).toBeVisible();

      // The chooser offers every mode but mock; study mode sets no time, and back in CBT mode the choices stay.
      await page.getByRole('button', { name: 'Change mode' }).click();
      // The array fixes number and order, so a mock entry in the menu would fail here.
      await expect(page.getByRole('menuitemradio')).toHaveText(['CBT Mode', 'Study Mode', 'Game Mode']);
      await page.getByRole('menuitemradio', { name: 'Study Mode' }).click();
      await expect(page.getByRole('heading', { name: 'Study Mode', level: 1 })).toBeVisible();
      await expect(page.getByRole('region', { name: 'Time Settings' })).toHaveCount(0);
      await page.getByRole('button', { name: 'Change mode' }).click();
      await page.getByRole('menuitemradio', { name: 'CBT Mode' }).click();
      // The reduced count is still there after the trip through study mode, so changing the mode
      // did not rebuild the selection.
      await expect(page.getByRole('button', { name: 'Number of questions: 1' })).toBeVisible();

      // Wide windows hold the footer in the side bar; narrow ones under the pages.
      const side = page.getByRole('complementary', { name: 'Subjects Selected' });
      // The button has the same name at both widths, but in the wide window it must be found
      // inside the side bar.
      await (width < 768 ? page : side).getByRole('button', { name: 'Next' }).click();
      await expect(page.getByRole('region', { name: 'Biology' })).toBeVisible();
      await page.getByRole('button', { name: /Paper 1: Cells/ }).click();
      await expect(page.getByText('2 of 2').first()).toBeVisible();

      // The time after the last selection: a selection sets it to the papers' sum again.
      const footer = width < 768 ? page.getByRole('dialog', { name: 'Practice Summary' }) : side;
      // On a phone the page's Start opens the Practice Summary dialog, which holds the time, the
      // shuffle buttons and a second Start. In the wide window the side bar already shows them, so
      // nothing needs opening.
      if (width < 768) {
        // "Next" became "Start" in the same button, which takes one press per throttle window.
        await page.waitForTimeout(THROTTLE_MS);
        await page.getByRole('button', { name: 'Start' }).click();
      }
      await expect(footer.getByRole('combobox', { name: 'HR' })).toHaveValue('0');
      // The papers' sum, 40 minutes, stands here before it is replaced by 20, so the duration
      // checked at the end can only come from the candidate's choice.
      await expect(footer.getByRole('combobox', { name: 'MIN' })).toHaveValue('40');
      await footer.getByRole('combobox', { name: 'MIN' }).selectOption('20');
      await footer.getByRole('button', { name: 'Shuffle Questions' }).click();
      await expect(footer.getByRole('button', { name: 'Shuffle Questions' })).toHaveAttribute('aria-pressed', 'true');
      const rows = footer.getByRole('list', { name: 'Selected subjects' }).getByRole('listitem');
      // The rows follow the order in which the subjects were chosen, and mathematics shows the
      // reduced count of one question.
      await expect(rows).toHaveText(['Math | Paper 1: Objective and Theory | 1 question', 'Biol | Paper 1: Cells | 2 questions']);
      await expectAccessible(page);
      await footer.getByRole('button', { name: 'Start' }).click();

      await expect(page).toHaveURL(/\/assessment$/);
      // The cast only informs the compiler; the values themselves are checked by the assertions
      // that follow.
      const extra = (await routeExtra(page)) as {
        prop: { selections: { subject: { id: string }; question_sets: { question_group_id: string; topics_ids: string[]; number_of_questions: number }[] }[]; duration: number; shuffle_questions: boolean; shuffle_options: boolean };
        mode: string;
        title: string;
      };
      expect([extra.mode, extra.title]).toEqual(['practice', 'Practice']);
      expect(extra.prop.selections.map((selection) => selection.subject.id)).toEqual([SAMPLE_IDS.mathematics, SAMPLE_IDS.biology]);
      // The outer array must match exactly, so one question set and no more; `objectContaining`
      // leaves further fields of that set free.
      expect(extra.prop.selections[0]?.question_sets).toEqual([
        expect.objectContaining({ question_group_id: SAMPLE_IDS.mathsPaper, topics_ids: ['topic-algebra'], number_of_questions: 1 }),
      ]);
      expect(extra.prop.selections[1]?.question_sets.map((set) => set.question_group_id)).toEqual([SAMPLE_IDS.biologyPaper]);
      // 20 minutes × 60 seconds × 1000 make 1,200,000 milliseconds. Only the question shuffle was
      // pressed, so the option shuffle stays false.
      expect([extra.prop.duration, extra.prop.shuffle_questions, extra.prop.shuffle_options]).toEqual([1_200_000, true, false]);
    });
  });
}

test("a candidate browses the sample's study notes; a library page without its library and an unreadable set-up say so", async ({ browser }) => {
  test.setTimeout(240_000);
  await withSampleSitting(browser, 'notes-reader@example.com', async (page) => {
    await page.getByRole('button', { name: 'Notes' }).click();
    await expect(page).toHaveURL(/\/subjects-notes$/);
    await expect(page.getByRole('heading', { name: 'Notes', level: 1 })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mathematics' })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Mathematics' }).click();

    await expect(page).toHaveURL(/\/subjects-notes\/mathematics$/);
    await expect(page.getByRole('heading', { name: 'Mathematics', level: 1 })).toBeVisible();
    await expect(page.getByTestId(`${SAMPLE_IDS.algebraTopic}_title_widget`)).toHaveText('Algebra');
    await expect(page.getByText('Geometry')).toBeVisible();
    // Checked after the two topics are visible; on a list still loading, a count of zero would
    // pass without proving anything.
    await expect(page.getByText('Draft: Quadratics')).toHaveCount(0);
    // Both topics still wait for their notes, so the bar offers them in one go.
    await expect(page.getByRole('banner').getByRole('button', { name: 'Download All' })).toBeVisible();
    await expectAccessible(page);

    // The empty extra names no library, so the route that listed the subjects a moment ago now
    // answers "Not Found".
    await openRoute(page, '/subjects-notes', {});
    await expect(page.getByRole('heading', { name: 'Not Found' })).toBeVisible();
    await expect(page.getByText('This resource does not exist')).toBeVisible();
    await expectAccessible(page);

    // An extra holding just a numeric `resource_id` cannot be read as a set-up, and the page says
    // so instead of opening an empty one.
    await openRoute(page, '/subjects-pq-practice-selection/practice-set-up', { resource_id: 7 });
    await expect(page.getByRole('heading', { name: 'Page not available', level: 1 })).toBeVisible();
    await expectAccessible(page);
  });
});
