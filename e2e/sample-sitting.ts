import type { Browser, Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { SAMPLE_IDS, SAMPLE_SLUG, SAMPLE_SUBJECTS } from '../fixtures/sample-content';
import { DEFAULT_WORKSPACE_ID } from '../src/app/node/host-settings';
import { contentDatabaseRelativePath } from '../src/data/database/node/database-files';
import type { AssessmentMode } from '../src/domain/common/assessment-mode';
import { initCombinationSubject } from '../src/domain/common/combination-subject';
import { MockSetup, MockSubjectSelection, QuestionSetChoice } from '../src/domain/common/practice-selection';
import { PropertyPageArgs } from '../src/features/assessment/screens/common/assessment-page-args';
import { importSample } from '../src/core/node/repositories/sample-data-sources';
import type { ContentDatabase } from '../src/data/database/node/content-database';
import { ContentDatabaseFactory } from '../src/data/database/node/database-factories';
import { DatabasePassphrases } from '../src/data/database/node/database-passphrase';
import { expect, startApp, fillSignUp } from './app-fixture';

const SECRET = 'e2e practice key text';
const SAMPLE = 'Lantorn Practice Certificate';

const startOn = (supportDir: string) => startApp({ env: { LANTORN_SUPPORT_DIR: supportDir, LANTORN_RUNTIME_SECRET: SECRET } });

/** What the practice set-up hands the assessment route: one timed paper of the sample's mathematics. */
export const sampleSelection = (mode: AssessmentMode, durationMs: number) => PropertyPageArgs.toJson(
  PropertyPageArgs.create({
    prop: MockSetup.create({
      selections: [
        MockSubjectSelection.create({
          tabUid: 0,
          subject: initCombinationSubject({ id: SAMPLE_SUBJECTS.mathematics.id, subjectName: SAMPLE_SUBJECTS.mathematics.title, subjectColor: '#2D7CD5', mainSubjectId: SAMPLE_SUBJECTS.mathematics.id }),
          infos: [],
          questionSets: [QuestionSetChoice.create({ questionGroupId: SAMPLE_IDS.mathsPaper, topicsIds: [], numberOfQuestions: 10, randomiseQuestions: false })],
        }),
      ],
      duration: durationMs,
      shuffleQuestions: false,
      shuffleOptions: false,
    }),
    mode,
    title: 'Mathematics',
  }),
);

/** Opens a route with its extra as the app's own navigation would. */
export async function openRoute(page: Page, location: string, extra: unknown): Promise<void> {
  const state = JSON.stringify({ usr: { extra: JSON.stringify(extra) }, key: 'e2e', idx: 1 });
  // Run in the page, which the router listens to; the history entry carries the extra as the app's navigation does.
  await page.evaluate(`window.history.pushState(${state}, '', ${JSON.stringify(location)}); window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));`);
}

/**
 * Signs a new candidate up on the sample exam, puts the sample's content on the device, then runs the
 * sitting on a fresh start of the app and clears the app and its folder away.
 */
export interface SittingHooks {
  /** Runs on the sitting's page before it opens the app (a test's clock goes in here). */
  readonly beforeOpen?: (page: Page) => Promise<void>;
  /** Reads the exam's database once the app has stopped. */
  readonly afterStop?: (content: ContentDatabase) => void;
}

export async function withSampleSitting(browser: Browser, email: string, sit: (page: Page) => Promise<void>, hooks: SittingHooks = {}): Promise<void> {
  const supportDir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-practice-'));
  try {
    let { app, stop } = await startOn(supportDir);
    const first = await browser.newPage();
    try {
      await first.goto(app.url);
      await first.getByRole('button', { name: 'Continue with Email' }).click();
      await fillSignUp(first, 'Ama Mensah', email);
      await first.getByRole('button', { name: SAMPLE }).click();
      await first.getByRole('button', { name: 'Proceed' }).click();
      await expect(first).toHaveURL(`${app.origin}/home`);
    } finally {
      await first.close();
      await stop();
    }
    // "Proceed" downloads the sample's skeleton; the papers' questions come with downloads another screen
    // starts, so here the whole package goes straight into the chosen exam's database.
    const factory = new ContentDatabaseFactory({ supportDir, passphrases: new DatabasePassphrases({}) });
    const openExam = () => factory.open(contentDatabaseRelativePath(DEFAULT_WORKSPACE_ID, SAMPLE_SLUG));
    const db = openExam();
    try {
      await importSample(db);
    } finally {
      db.close();
    }
    ({ app, stop } = await startOn(supportDir));
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('console', (message) => (message.type() === 'error' ? errors.push(message.text()) : undefined));
    try {
      await hooks.beforeOpen?.(page);
      await page.goto(app.url);
      await expect(page).toHaveURL(`${app.origin}/home`);
      await sit(page);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
      await stop();
    }
    if (hooks.afterStop !== undefined) {
      const exam = openExam();
      try {
        hooks.afterStop(exam);
      } finally {
        exam.close();
      }
    }
  } finally {
    await rm(supportDir, { recursive: true, force: true });
  }
}

