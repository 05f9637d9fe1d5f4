import type { Locator, Page } from '@playwright/test';
import { AssessmentPageArgs } from '../src/features/assessment/screens/common/assessment-page-args';
import { EVERY_WIDTH, expectWithinWindow, layoutStill, resizeWindow } from './accessibility';
import { expect, fillSignUp, test } from './app-fixture';
import {
  RICH_QUESTION_TEXT,
  bookmarkAnswerAndSubmit,
  downloadASubject,
  eachCellsSolution,
  eachWidthWithTheModeMenu,
  explainingDrill,
  openRichQuestion,
  openSubjectDownloads,
  sitCellsPaperToItsAnswers,
  withRichMathsQuestion,
} from './rich-sample';
import { openRoute, SAMPLE, SELECTION, sampleSelection, withSampleSitting } from './sample-sitting';

const NARROW = [320, 360, 390];

/** The page as it stands at each width (a phone's unless told), once still: the same page load, its window resized. */
async function expectWithinEachWidth(page: Page, where: string, more?: (width: number) => Promise<void>, widths: readonly number[] = NARROW): Promise<void> {
  for (const width of widths) {
    await resizeWindow(page, width, 800);
    await layoutStill(page);
    await expectWithinWindow(page, `${where} at ${width} px`);
    await more?.(width);
  }
}

/** Each key of the open calculator that is not wholly in view in its box and in the window. */
const keysOutOfView = (page: Page) =>
  page.evaluate<string[]>(`(() => {
    const calculator = document.querySelector('.q-calculator');
    const shown = calculator.getBoundingClientRect();
    return [...calculator.querySelectorAll('.kit-calculator-key button')]
      .filter((key) => { const box = key.getBoundingClientRect(); return box.top < Math.max(0, shown.top) || box.bottom > Math.min(innerHeight, shown.bottom); })
      .map((key) => key.getAttribute('aria-label') || key.textContent);
  })()`);

/** Whether the element shows all of its text: nothing of it cut off at its side or after its last line. */
const readsWhole = (element: Locator): Promise<boolean> =>
  element.evaluate((box) => {
    const { scrollWidth, clientWidth, scrollHeight, clientHeight } = box as unknown as Record<'scrollWidth' | 'clientWidth' | 'scrollHeight' | 'clientHeight', number>;
    return scrollWidth <= clientWidth + 0.5 && scrollHeight <= clientHeight + 0.5;
  });

/**
 * The controls of the clips shown in `scope` that a pointer cannot reach once the reader has scrolled
 * to them: left or right of the window, or under something else; with how many there are.
 */
const clipControlsOutOfReach = (page: Page, scope: string) =>
  page.evaluate<{ readonly count: number; readonly out: string[] }>(`(() => {
    const controls = [...document.querySelectorAll(${JSON.stringify(scope)} + ' .rich-audio__controls :is(button, input[aria-label])')]
      .filter((control) => control.closest('[inert]') === null && control.checkVisibility());
    const out = [];
    for (const control of controls) {
      control.scrollIntoView({ block: 'center', inline: 'nearest' });
      const box = control.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (box.left < 0 || box.right > document.documentElement.clientWidth || hit === null || !control.contains(hit)) {
        const over = hit === null ? 'nothing' : hit.localName + [...hit.classList].slice(0, 2).map((name) => '.' + name).join('');
        out.push(control.getAttribute('aria-label') + ' from ' + Math.round(box.left) + ' to ' + Math.round(box.right) + ', under ' + over);
      }
    }
    return { count: controls.length, out };
  })()`);

/** At each width the clips of `scope` keep every control within the pointer's reach, and nothing runs past the window. */
async function expectClipsInReach(page: Page, scope: string, where: string, widths: readonly number[] = EVERY_WIDTH): Promise<void> {
  for (const width of widths) {
    await resizeWindow(page, width, 800);
    await layoutStill(page);
    // A toast that lies over the page goes by itself.
    await expect(page.locator('.kit-snack')).toHaveCount(0, { timeout: 15_000 });
    const { count, out } = await clipControlsOutOfReach(page, scope);
    expect(count, `the clip's controls on ${where} at ${width} px`).toBeGreaterThan(0);
    expect.soft(out, `the clip's controls out of the pointer's reach on ${where} at ${width} px`).toEqual([]);
    await expectWithinWindow(page, `${where} at ${width} px`);
  }
}

/**
 * Narrows the window to `width` and follows the papers' rail frame by frame as it slides out, until it
 * has gone: each frame, once the screen has been drawn for the new width, whose rail box is not as wide
 * as its style says or whose page is wider than the window; with how many such frames showed the rail.
 */
async function narrowWhileTheRailSlidesOut(page: Page, width: number): Promise<{ readonly frames: number; readonly out: string[] }> {
  const following = page.evaluate<{ readonly frames: number; readonly out: string[] }>(`new Promise((resolve) => {
    // The rail's inner box keeps the whole width of the rail for the window the screen was drawn for.
    const fullWidth = (rail) => rail.firstElementChild.style.width;
    const before = fullWidth(document.querySelector('.as-rail'));
    const out = [];
    let frames = 0;
    const began = performance.now();
    const frame = () => {
      const rail = document.querySelector('.as-rail');
      if (rail !== null && fullWidth(rail) !== before) {
        frames += 1;
        const box = rail.getBoundingClientRect().width - parseFloat(getComputedStyle(rail).borderRightWidth);
        const page = document.documentElement;
        if (Math.abs(box - parseFloat(rail.style.width)) > 1 || page.scrollWidth > page.clientWidth) {
          out.push('the rail ' + Math.round(box) + ' px wide where its style says ' + rail.style.width + ', the page ' + page.scrollWidth + ' px');
        }
      }
      // Until the rail has gone at the new width; a rail that never goes is given up on after a while.
      if ((rail === null && innerWidth === ${width}) || performance.now() - began > 20000) resolve({ frames, out });
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`);
  await page.setViewportSize({ width, height: 800 });
  return following;
}

/** The left and right edges of the nth element that matches, rounded. */
const edgesOf = async (page: Page, selector: string, nth = 0) => {
  const box = (await page.locator(selector).nth(nth).boundingBox())!;
  return [Math.round(box.x), Math.round(box.x + box.width)];
};

test(`at 320, 360 and 390 px nothing of the home, the Account tab, the profile or a bookmark runs past the window and their labels read whole, the exam chip's too; the calculator shows every key in short windows; "50:50" reads whole`, async ({ browser }) => {
  test.setTimeout(240_000);
  await withSampleSitting(browser, 'narrow@example.com', async (page) => {
    await openRoute(page, '/assessment', SELECTION);
    await expect(page.getByRole('region', { name: 'Question 1 of 4' })).toBeVisible();
    await page.getByRole('button', { name: 'Bookmark question' }).click();
    await expect(page.getByRole('button', { name: 'Remove bookmark' })).toBeVisible();
    // A side pane on a wide window, a dialog on a narrow one: no key left below the edge.
    for (const [width, height] of [[1280, 500], [390, 600], [320, 500]] as const) {
      await resizeWindow(page, width, height);
      const calculator = page.locator(width > 1000 ? '.q-calculator:not([data-in-dialog])' : '.q-calculator[data-in-dialog]');
      if (!(await calculator.isVisible())) await page.getByRole('button', { name: 'Calculator' }).click();
      await expect(calculator.locator('.kit-calculator-key')).toHaveCount(23);
      expect.soft(await keysOutOfView(page), `the calculator's keys out of view at ${width} × ${height}`).toEqual([]);
    }
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('dialog', { name: 'Confirm Submission' }).getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('heading', { name: 'Practice Ended' })).toBeVisible();
    await expectWithinEachWidth(page, 'Practice Ended', async (width) => {
      for (const name of ['Result analysis', 'View answers']) expect.soft(await readsWhole(page.getByRole('button', { name }).locator('.kit-button__label')), `"${name}" whole at ${width} px`).toBe(true);
    });

    // The home's cards line up with its tiles, 24 from the sides.
    await openRoute(page, '/home');
    await expect(page.getByRole('button', { name: /Download Lantorn on Mobile/ })).toBeVisible();
    await expectWithinEachWidth(page, 'the home', async (width) => {
      // The tiles stand two abreast: the first's left side and the second's right one.
      const [left] = await edgesOf(page, '.home-libraries__tile');
      const [, right] = await edgesOf(page, '.home-libraries__tile', 1);
      expect.soft(await edgesOf(page, '.home-info-card'), `the mobile card beside the tiles at ${width} px`).toEqual([left, right]);
      for (const title of await page.locator('.home-libraries__title').all()) expect.soft(await readsWhole(title), `"${await title.textContent()}" whole at ${width} px`).toBe(true);
      expect.soft(await readsWhole(page.locator('.exam-chip__name')), `the exam's name in its chip whole at ${width} px`).toBe(true);
    });
    await page.locator('nav:not([inert])').getByRole('button', { name: 'Account' }).click();
    await expect(page.getByRole('list', { name: 'Account menu' })).toBeVisible();
    await expectWithinEachWidth(page, 'the Account tab');
    await openRoute(page, '/profile');
    await expect(page.getByLabel('Full Name')).toBeVisible();
    await expectWithinEachWidth(page, 'the profile');

    await openRoute(page, '/bookmarks');
    await page.getByTestId('bookmark-list').getByRole('button', { name: 'See Solution' }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('heading', { name: 'Explanation' })).toBeVisible();
    await expectWithinEachWidth(page, "a bookmark's solution", async (width) => {
      const card = (await sheet.boundingBox())!;
      const line = sheet.getByText(/^Questions group:/);
      const box = (await line.boundingBox())!;
      expect.soft(box.x + box.width, `the "Questions group" line at ${width} px`).toBeLessThanOrEqual(card.x + card.width);
      // Wrapped within the card, never cut short.
      expect.soft(await readsWhole(line), `the "Questions group" line whole at ${width} px`).toBe(true);
    });
    await page.keyboard.press('Escape');

    // The game's lifeline on a wide window, its label whole.
    await page.setViewportSize({ width: 1280, height: 800 });
    await openRoute(page, '/assessment', sampleSelection('game', 30 * 60_000));
    const lifeline = page.getByRole('button', { name: '50:50' });
    await expect(lifeline).toBeVisible();
    // The label's text as wide as the font draws it, against the room the button gives it.
    const [drawn, room] = await page.evaluate<[number, number]>(`(() => {
      const label = document.querySelector('.q-fifty-fifty__button .kit-button__label');
      const pen = document.createElement('canvas').getContext('2d');
      pen.font = getComputedStyle(label).font;
      return [pen.measureText(label.textContent).width, label.getBoundingClientRect().width];
    })()`);
    expect.soft(drawn, 'the width "50:50" takes').toBeLessThanOrEqual(room);
  });
});

test("a question with a clip, a wide formula, a table and a picture: at 320 to 1280 px every control of the clip is in the pointer's reach on the question page, in the study card and in the solutions, and nothing of them, the Test tab, the subject downloads or the set-up's open mode menu runs past the window", async ({ browser }) => {
  test.setTimeout(300_000);
  await withSampleSitting(
    browser,
    'narrow-rich@example.com',
    async (page) => {
      await openRichQuestion(page);
      await expectClipsInReach(page, 'main', 'the question page');
      await bookmarkAnswerAndSubmit(page);

      // A phone's window shows the solution in a sheet.
      await resizeWindow(page, 390, 800);
      await openRoute(page, '/bookmarks');
      await page.getByTestId('bookmark-list').getByRole('button', { name: 'See Solution' }).click();
      await expect(page.getByRole('dialog').getByRole('heading', { name: 'Explanation' })).toBeVisible();
      await expectClipsInReach(page, '[role="dialog"]', "a bookmark's solution");
      await page.keyboard.press('Escape');

      // The Test tab of the paper just sat: its chart's table is there for assistive technology only.
      await openRoute(page, '/performance');
      await page.getByRole('button', { name: /^Practice Questions/ }).click();
      await page.getByRole('tab', { name: 'Test' }).click();
      await expect(page.getByRole('tabpanel').getByRole('table', { name: 'Test Performance chart' })).toBeAttached();
      await expectWithinEachWidth(page, 'the Test tab', undefined, EVERY_WIDTH);

      // A subject's download, plain and then done with its tick.
      await resizeWindow(page, 390, 800);
      await openSubjectDownloads(page);
      await expectWithinEachWidth(page, 'the subject downloads', undefined, EVERY_WIDTH);
      await downloadASubject(page, () => expectWithinEachWidth(page, 'a finished subject download', undefined, EVERY_WIDTH));

      await eachWidthWithTheModeMenu(page, EVERY_WIDTH, (width) => expectWithinWindow(page, `the set-up's open mode menu at ${width} px`));

      await openRoute(page, '/home');
      await expect(page.getByRole('heading', { level: 1, name: 'Home' })).toBeVisible();
      await openRoute(page, '/assessment', sampleSelection('study', 30 * 60_000));
      await expect(page.getByRole('main').getByText(RICH_QUESTION_TEXT).first()).toBeVisible();
      await expectClipsInReach(page, 'main', 'the study card');
      // A sheet on a narrow window, a pane beside the questions on a wide one.
      await resizeWindow(page, 390, 800);
      await page.getByRole('button', { name: 'See Solution' }).first().click();
      await expect(page.getByRole('dialog', { name: 'Solution' })).toBeVisible();
      await expectClipsInReach(page, '[role="dialog"]', "the study's solution sheet", NARROW);
    },
    { prepareContent: withRichMathsQuestion },
  );
});

test('a drill of two papers keeps its question area inside the window at 1280 px, with its solution sheet open and after it, its papers\' rail sliding out as the window narrows, and the sheet keeps the clip in reach', async ({ browser }) => {
  test.setTimeout(240_000);
  await withSampleSitting(
    browser,
    'narrow-drill@example.com',
    async (page) => {
      await resizeWindow(page, 390, 800);
      await openRoute(page, '/assessment', AssessmentPageArgs.toJson(AssessmentPageArgs.create({ assessment: explainingDrill(), retake: false })));
      await expect(page.getByRole('region', { name: 'Question 1 of 3' })).toBeVisible({ timeout: 20_000 });
      await page.getByRole('tab', { name: /Cell Biology/ }).first().click();
      const plant = page.getByRole('region', { name: 'Question 1 of 2' });
      await expect(plant.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
      await expectClipsInReach(page, 'main', "the drill's question with a clip", [390, 360, 320]);
      await plant.getByRole('radio', { name: '(A)' }).click();
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'Solution' });
      await expect(sheet).toBeVisible();
      // Widened with the sheet open, the papers' rail comes in beside the question area.
      await expectClipsInReach(page, '[role="dialog"]', "the drill's solution sheet", [320, 360, 390, 1280]);
      // Narrowed again, the rail slides out frame by frame and the question area takes the room it leaves at once.
      const { frames, out } = await narrowWhileTheRailSlidesOut(page, 320);
      expect(frames, 'frames that showed the rail sliding out').toBeGreaterThan(0);
      expect.soft(out, 'frames whose rail box lagged behind its style').toEqual([]);
      await expectClipsInReach(page, '[role="dialog"]', "the drill's solution sheet narrowed from 1280 px", [320]);
      await sheet.getByRole('button', { name: 'Continue' }).click();
      await expect(page.getByRole('region', { name: 'Question 2 of 2' })).toBeVisible();
      await layoutStill(page);
      await expectWithinWindow(page, "the drill's next question at 1280 px");
    },
    { prepareContent: withRichMathsQuestion },
  );
});

test("at 320, 360 and 390 px an organisation's users (and at 1280 px) and its profile picker stay inside the window, a long name and its role tag too", async ({ accountApp: app, page }) => {
  test.setTimeout(180_000);
  await page.goto(app.url);
  await page.goto(`${app.origin}/`);
  await page.getByRole('button', { name: 'For Organizations' }).click();
  // The admin is named by the e-mail address: one long word, with no hyphen to break at.
  await fillSignUp(page, 'Bright School', `registrar${Date.now()}@brightschool.example`);
  await page.getByRole('button', { name: SAMPLE }).click();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page).toHaveURL(`${app.origin}/home`, { timeout: 30_000 });
  await page.goto(`${app.origin}/create-user`);
  await page.getByLabel('Username').fill('clerk');
  await page.getByRole('button', { name: 'Create user' }).click();
  await expect(page.locator('.kit-snack')).toHaveText('User created successfully');
  await page.goto(`${app.origin}/users`);
  await expect(page.getByRole('button', { name: 'Edit clerk' })).toBeVisible();
  await expectWithinEachWidth(page, '/users', undefined, EVERY_WIDTH);
  await page.goto(`${app.origin}/sign-in-user`);
  await expect(page.locator('.auth-user-tile', { hasText: 'clerk' })).toBeVisible();
  await expectWithinEachWidth(page, 'the profile picker');
});

test("the sample's rich paper: at 320 to 1280 px nothing of its questions, its answers or its solutions runs past the window, and every control of its clip is in the pointer's reach", async ({ browser }) => {
  test.setTimeout(240_000);
  await withSampleSitting(browser, 'narrow-cells@example.com', async (page) => {
    // The fourth question holds the clip, and its solution shows the question again.
    const check = (number: number, scope: string, where: string, widths: readonly number[]) =>
      number === 4 ? expectClipsInReach(page, scope, where, widths) : expectWithinEachWidth(page, where, undefined, widths);
    await sitCellsPaperToItsAnswers(page, (number) => check(number, 'main', `question ${number} of the rich paper`, EVERY_WIDTH));
    await expectClipsInReach(page, 'main', "the rich paper's answers");
    await eachCellsSolution(page, (number, { scope, widths, where }) => check(number, scope, where, widths));
  });
});
