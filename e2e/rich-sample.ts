import type { Locator, Page } from '@playwright/test';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { AUDIO_SETTINGS, RICH_MEDIA_NAMES, TABLE_DATA, embedOp, richContentMedia } from '../fixtures/rich-content';
import { buildSampleDrill } from '../fixtures/sample-content';
import type { ContentDatabase } from '../src/data/database/node/content-database';
import { Assessment } from '../src/domain/common/assessment';
import { Paper, PaperSettings, SectionQuestions, questionsOfPaper } from '../src/domain/common/paper';
import { Question } from '../src/domain/common/question';
import { layoutStill, resizeWindow } from './accessibility';
import { expect } from './app-fixture';
import { openRoute, SELECTION, sampleSelection } from './sample-sitting';

type Op = ReturnType<typeof embedOp>;

/** A clip of the most controls: times, seek bar, volume and speed on the clip's own light grey. */
const STANDARD_CLIP = embedOp('audioPlayer', { ...AUDIO_SETTINGS, preset: 'Standard Player', align: 'Center' });

/** A formula far wider than a phone's sheet, even shrunk. */
const WIDE_FORMULA = Array.from({ length: 24 }, (_, index) => `x_{${index}}^{2}`).join(' + ');

/** The sample's first mathematics question, which `withRichMathsQuestion` gives a clip. */
export const RICH_QUESTION_TEXT = 'Solve for x: 3x + 5 = 20.';

/** A question text with the clip under it. */
export const questionWithClip = (text: string, clip: Op = STANDARD_CLIP) => JSON.stringify([{ insert: `${text}\n` }, clip, { insert: '\n' }]);

/** An explanation: its text with a bold part, then the formula, a table, the picture and the clip, each on a line of its own. */
export const richExplanation = ({ text, bold, katex, clip }: { readonly text: string; readonly bold: string; readonly katex: string; readonly clip: Op }) =>
  JSON.stringify([
    { insert: text },
    { insert: bold, attributes: { bold: true } },
    { insert: '.\n' },
    ...[embedOp('formular', { katex, isInline: false }), embedOp('table', { data: TABLE_DATA }), embedOp('image', { src: `/assets/${RICH_MEDIA_NAMES.image}` }), clip].flatMap((embed) => [embed, { insert: '\n' }]),
  ]);

const WIDE_EXPLANATION = richExplanation({ text: 'Take 5 from both sides, then ', bold: 'divide by 3', katex: WIDE_FORMULA, clip: STANDARD_CLIP });

/** Writes the picture and the clip the rich documents name into an exam's content folder. */
export async function writeRichMedia(folder: string): Promise<void> {
  for (const [name, bytes] of richContentMedia()) {
    const file = path.join(folder, 'assets', name);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, bytes);
  }
}

/** Gives the sample's first mathematics question the clip, and its explanation the wide formula, a table, a picture and the clip (a sitting's `prepareContent`). */
export async function withRichMathsQuestion(content: ContentDatabase, folder: string): Promise<void> {
  await writeRichMedia(folder);
  const question = content.prepare(`SELECT object_id FROM properties WHERE property_column_id = 'col-question' AND value LIKE ?`).get(`%${RICH_QUESTION_TEXT}%`) as { object_id: string };
  content.prepare(`UPDATE properties SET value = ? WHERE object_id = ? AND property_column_id = 'col-question'`).run(questionWithClip(RICH_QUESTION_TEXT), question.object_id);
  content.prepare(`UPDATE properties SET value = ? WHERE object_id = ? AND property_column_id = 'col-explanation'`).run(WIDE_EXPLANATION, question.object_id);
}

/**
 * The sample drill with both papers explaining before the next question; the first still times each
 * one, without wanting it right, and the second's first question has the clip and the rich explanation
 * given (by default the standard clip and the wide formula). Its media are those `writeRichMedia` writes.
 */
export function explainingDrill({ question = questionWithClip('Where in a plant cell does photosynthesis take place?'), explanation = WIDE_EXPLANATION } = {}): Assessment {
  const drill = buildSampleDrill();
  const explaining = (paper: Paper, settings: Partial<PaperSettings>) => Paper.copyWith(paper, { paperConfig: PaperSettings.copyWith(paper.paperConfig, { ...settings, showAnsExpBeforeNext: true }) });
  const [sums, biology] = drill.papers as [Paper, Paper];
  const [first, ...rest] = questionsOfPaper(biology) as [Question, ...Question[]];
  const rich = Question.copyWith(first, { question, explanation });
  const section = biology.sections[0] as SectionQuestions;
  const withRich = Paper.copyWith(biology, { sections: [SectionQuestions.copyWith(section, { questions: [rich, ...rest] })] });
  return Assessment.copyWith(drill, { papers: [explaining(sums, { ansRightBeforeNext: false }), explaining(withRich, {})] });
}

/** Opens the sample's mathematics paper on its first question, the clip's Play ready. */
export async function openRichQuestion(page: Page): Promise<void> {
  await openRoute(page, '/assessment', SELECTION);
  const question = page.getByRole('region', { name: 'Question 1 of 4' });
  await expect(question.getByText(RICH_QUESTION_TEXT)).toBeVisible();
  await expect(question.getByRole('button', { name: 'Play', exact: true })).toBeEnabled();
}

/** Bookmarks the open question for its solution, answers it and submits the paper. */
export async function bookmarkAnswerAndSubmit(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Bookmark question' }).click();
  await expect(page.getByRole('button', { name: 'Remove bookmark' })).toBeVisible();
  await page.getByRole('radio').first().click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('dialog', { name: 'Confirm Submission' }).getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('heading', { name: 'Practice Ended' })).toBeVisible();
}

/** Opens the subject downloads page. */
export async function openSubjectDownloads(page: Page): Promise<void> {
  await openRoute(page, '/downloads/downloads-subjects');
  await expect(page.getByRole('heading', { name: 'Download Subjects' })).toBeVisible();
}

/** On the open subject downloads, downloads the sample's mathematics, which the device lacks, runs `check` while its tile shows the tick, then leaves the page. */
export async function downloadASubject(page: Page, check: () => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: /^Mathematics/ }).click();
  await page.getByRole('button', { name: 'Download', exact: true }).click();
  await expect(page.getByRole('img', { name: 'Downloaded' })).toBeVisible({ timeout: 30_000 });
  await check();
  await page.getByRole('button', { name: 'Continue' }).click();
  // The page guards the browser's back, which a pushed route would look like: it is left by its own Back.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).not.toHaveURL(/downloads-subjects/);
}

/**
 * Opens the set-up of a practice of the sample's mathematics from the home, then at each width runs
 * `check` with the set-up's "Change mode" menu open (the page under it out of reach), and closes it.
 */
export async function eachWidthWithTheModeMenu(page: Page, widths: readonly number[], check: (width: number) => Promise<void>): Promise<void> {
  await resizeWindow(page, 390, 844);
  await openRoute(page, '/home');
  await page.getByRole('button', { name: 'Practice Questions' }).click();
  await page.getByRole('button', { name: 'Mathematics' }).click();
  await page.getByRole('button', { name: 'Continue (1)' }).click();
  await expect(page).toHaveURL(/\/subjects-pq-practice-selection\/practice-set-up$/);
  for (const width of widths) {
    await resizeWindow(page, width, 844);
    await layoutStill(page);
    if (!(await page.getByRole('menu').isVisible())) await page.getByRole('button', { name: 'Change mode' }).click();
    await expect(page.getByRole('menuitemradio', { name: 'Study Mode' })).toBeVisible();
    await check(width);
  }
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toBeHidden();
}

/** The sample's own paper of rich content, in biology. */
export const CELLS_PAPER = 'Paper 2: Cells under the Microscope';

/** What a question's text or solution shows of the rich kinds. */
export interface RichKinds {
  readonly formula?: boolean;
  readonly table?: boolean;
  readonly picture?: boolean;
  readonly clip?: boolean;
  readonly bold?: string;
}

/** The kinds of each question of the rich paper, in its text and in its solution (the question again, then its explanation). */
export const CELLS_QUESTIONS: readonly { readonly question: RichKinds; readonly solution: RichKinds }[] = [
  { question: { formula: true, bold: 'magnification' }, solution: { formula: true, bold: '200 times' } },
  { question: { table: true }, solution: { table: true, bold: 'osmosis' } },
  { question: { picture: true }, solution: { picture: true, bold: 'chloroplasts' } },
  { question: { clip: true, bold: 'twice only' }, solution: { formula: true, bold: 'three' } },
];

/** Waits until `where`, one question, its text or its solution, shows the kinds. */
export async function expectKinds(where: Locator, kinds: RichKinds): Promise<void> {
  await where.scrollIntoViewIfNeeded();
  if (kinds.formula) await expect(where.locator('.katex-display').first()).toBeVisible();
  // A table is laid out once it comes near the view.
  if (kinds.table) await expect(where.getByRole('table', { name: 'Table' }).getByText('Salt solution (%)')).toBeVisible();
  if (kinds.picture) await expect(where.locator('.rich-image img')).toHaveJSProperty('naturalWidth', 200);
  if (kinds.clip) await expect(where.getByRole('button', { name: 'Play', exact: true })).toBeEnabled();
  if (kinds.bold !== undefined) await expect(where.locator('strong').getByText(kinds.bold, { exact: true })).toHaveCSS('font-weight', '700');
}

/** The question of that number in a list of the rich paper's questions, or in its solution. */
export const cellsQuestion = (where: Page | Locator, number: number) => where.locator('.as-review-page').filter({ hasText: `Question ${number} of ${CELLS_QUESTIONS.length}` });

/**
 * Sits the rich paper in a practice: runs `check` on each question once it shows its kinds, answers it
 * and moves on; then sends the paper and opens its answers, every question with its kinds.
 */
export async function sitCellsPaperToItsAnswers(page: Page, check: (number: number) => Promise<void>): Promise<void> {
  await openRoute(page, '/assessment', sampleSelection('practice', 15 * 60_000, 'cells'));
  for (const [index, { question: kinds }] of CELLS_QUESTIONS.entries()) {
    const question = page.getByRole('region', { name: `Question ${index + 1} of ${CELLS_QUESTIONS.length}` });
    await expectKinds(question, kinds);
    await check(index + 1);
    await question.getByRole('radio').first().click();
    // "Next" in a phone's control bar, "Next question" in a wide window's navigation bar.
    if (index + 1 < CELLS_QUESTIONS.length) await page.getByRole('button', { name: /^Next( question)?$/ }).click();
  }
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('dialog', { name: 'Confirm Submission' }).getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('button', { name: 'View answers' }).click();
  for (const [index, { question: kinds }] of CELLS_QUESTIONS.entries()) await expectKinds(cellsQuestion(page.getByRole('main'), index + 1), kinds);
}

/** Where a solution of the rich paper shows: the selector of its box, the widths it is checked at and its name. */
export interface SolutionView {
  readonly scope: string;
  readonly widths: readonly number[];
  readonly where: string;
}

/**
 * On the open list of the rich paper's questions, shows each one's solution as the window's width has
 * it and runs `check` once it shows its kinds: in the sheet of a phone at 390 px (which the check may
 * narrow), then in the pane beside the list at 1280 px.
 */
export async function eachCellsSolution(page: Page, check: (number: number, view: SolutionView) => Promise<void>): Promise<void> {
  const views = [
    { width: 390, scope: '[role="dialog"]', widths: [390, 360, 320], where: 'sheet', box: page.getByRole('dialog', { name: 'Solution' }) },
    { width: 1280, scope: 'section[aria-label="Solution"]', widths: [1280], where: 'pane', box: page.getByRole('region', { name: 'Solution' }) },
  ];
  for (const { width, box, ...view } of views) {
    await page.setViewportSize({ width, height: 844 });
    await page.getByRole('main').getByRole('button', { name: 'See Solution' }).first().click();
    for (const [index, { solution: kinds }] of CELLS_QUESTIONS.entries()) {
      await expectKinds(cellsQuestion(box, index + 1), kinds);
      await check(index + 1, { ...view, where: `the ${view.where} of solution ${index + 1} of the rich paper` });
      if (index + 1 < CELLS_QUESTIONS.length) await box.getByRole('button', { name: 'Next question' }).click();
    }
    await box.getByRole('button', { name: 'Close' }).click();
    await expect(box).toBeHidden();
  }
}
