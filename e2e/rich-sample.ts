import type { Page } from '@playwright/test';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { AUDIO_SETTINGS, RICH_MEDIA_NAMES, TABLE_DATA, embedOp, richContentMedia } from '../fixtures/rich-content';
import { buildSampleDrill } from '../fixtures/sample-content';
import type { ContentDatabase } from '../src/data/database/node/content-database';
import { Assessment } from '../src/domain/common/assessment';
import { Paper, PaperSettings, SectionQuestions, questionsOfPaper } from '../src/domain/common/paper';
import { Question } from '../src/domain/common/question';
import { expect } from './app-fixture';
import { openRoute, SELECTION } from './sample-sitting';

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
