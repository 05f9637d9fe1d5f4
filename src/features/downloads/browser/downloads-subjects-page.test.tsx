import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { initCombinationSubject } from '../../../domain/common/combination-subject';
import { ContentNodeObject } from '../../../domain/common/content-tree';
import { QuestionsGroupData, emptyQuestionSelection } from '../../../domain/common/node-data';
import { SubjectDownloadEntry, SubjectDownloadState } from '../../../domain/common/subject-download';
import { newSubjectSelection } from '../../../domain/common/subject-selection';
import { DownloadProgressState } from '../../../kit/common/download-progress-state';
import { LoadingState } from '../../../kit/common/loading-state';
import { ContentObject } from '../../../kit/common/sync-payload-records';
import type { DownloadsSubjectsController } from '../common/downloads-subjects-controller';
import { DownloadsSubjectsState } from '../common/downloads-subjects-controller';
import { CountLine, SelectionHeader, SubjectDownloadTile, SubjectsPageBody } from './downloads-subjects-page';

afterEach(unmountViews);

const paper = ContentNodeObject.create({
  parentChildRefName: 'Paper',
  object: ContentObject.create({ id: 'p', dataId: 'p', order: 1, childCount: 0, objectTypeId: 1, version: 0 }),
  objectType: QuestionsGroupData.create({
    name: 'questions_group',
    titleLabel: 'Paper Title',
    contentDownloaded: false,
    status: DownloadProgressState.default(),
    subjectId: 's',
    maxAllowableQuestionsCount: 5,
    selection: emptyQuestionSelection,
  }),
  properties: [],
});

/** `offered` subjects with papers to fetch, the first `chosen` of them selected, and `done` fully downloaded ones. */
function stateOf(offered: number, chosen: number, done = 0): DownloadsSubjectsState {
  const entries = Array.from({ length: offered + done }, (_unused, index) =>
    SubjectDownloadEntry.create({
      userCombination: newSubjectSelection(initCombinationSubject({ id: `s${index}`, subjectName: `S${index}`, subjectColor: '#123456', mainSubjectId: `s${index}` }), index < chosen),
      descendants: index < offered ? [paper] : [],
    }),
  );
  return DownloadsSubjectsState.create({
    subjects: Object.fromEntries(entries.map((entry) => [entry.userCombination.subject.id, entry])),
    status: LoadingState.default(),
    statuses: {},
  });
}

describe('the subject selection', () => {
  it.each([
    [3, 1, '1 of 3 selected'],
    [6, 2, '2 of 4 selected'],
  ])('with %i subjects and %i chosen reads %s', async (offered, chosen, text) => {
    await renderView(<CountLine state={stateOf(offered, chosen)} />);
    await expect.element(page.getByText(text)).toBeVisible();
  });

  it('says when every subject is downloaded, and then offers no selection header', async () => {
    const done = stateOf(0, 0, 2);
    await renderView(
      <>
        <CountLine state={done} />
        <SelectionHeader state={done} />
      </>,
    );
    await expect.element(page.getByText('All subjects have been downloaded')).toBeVisible();
    expect(page.getByText(/Choose up to/).elements()).toHaveLength(0);
  });

  it('fills one bar per chosen subject, up to four', async () => {
    await renderView(<SelectionHeader state={stateOf(6, 3)} />);
    await expect.element(page.getByText('Choose up to 4 subjects')).toBeVisible();
    const bars = document.querySelectorAll('.subjects-selection__bar');
    expect([...bars].map((bar) => bar.getAttribute('data-filled'))).toEqual(['true', 'true', 'true', 'false']);
  });
});

describe('the subject tile', () => {
  const controller = { add: () => undefined } as unknown as DownloadsSubjectsController;
  const twoPapers = (id: string, selected: boolean) =>
    SubjectDownloadEntry.create({
      userCombination: newSubjectSelection(initCombinationSubject({ id, subjectName: `Subject ${id}`, subjectColor: '#123456', mainSubjectId: id }), selected),
      descendants: [ContentNodeObject.copyWith(paper, { object: ContentObject.copyWith(paper.object, { id: `${id}-1` }) }), ContentNodeObject.copyWith(paper, { object: ContentObject.copyWith(paper.object, { id: `${id}-2` }) })],
    });
  const row = (key: string, downloadStatus: DownloadProgressState) => SubjectDownloadState.create({ key, resultStatus: LoadingState.default(), downloadStatus });

  it('shows half the progress of a subject whose first of two papers is in, the second still coming', async () => {
    const entry = twoPapers('m', true);
    const state = DownloadsSubjectsState.create({
      subjects: { m: entry },
      status: LoadingState.default(),
      statuses: { 'm-1': row('m-1', DownloadProgressState.success()), 'm-2': row('m-2', DownloadProgressState.loading({ progress: 0.3, desc: 'downloading...' })) },
    });
    await renderView(<SubjectDownloadTile controller={controller} state={state} entry={entry} />);
    await expect.element(page.getByRole('progressbar', { name: 'Subject m download' })).toHaveAttribute('aria-valuenow', '50');
    await expect.element(page.getByRole('button', { name: 'Cancel Subject m' })).toBeVisible();
  });

  it('dims every unchosen subject once four are chosen', async () => {
    const entries = ['a', 'b', 'c', 'd', 'e', 'f'].map((id, index) => twoPapers(id, index < 4));
    const state = DownloadsSubjectsState.create({ subjects: Object.fromEntries(entries.map((entry) => [entry.userCombination.subject.id, entry])), status: LoadingState.default(), statuses: {} });
    await renderView(
      <>
        {entries.map((entry) => (
          <SubjectDownloadTile key={entry.userCombination.subject.id} controller={controller} state={state} entry={entry} />
        ))}
      </>,
    );
    const disabled = entries.map((entry) => (page.getByRole('button', { name: entry.userCombination.subject.subjectName }).element() as HTMLButtonElement).disabled);
    expect(disabled).toEqual([false, false, false, false, true, true]);
  });
});

describe('the subjects grid', () => {
  const controller = { add: () => undefined } as unknown as DownloadsSubjectsController;

  /** How many tiles share the first row. */
  const firstRowCount = () => {
    const tops = [...document.querySelectorAll('.subject-tile')].map((tile) => Math.round(tile.getBoundingClientRect().top));
    return tops.filter((top) => top === Math.min(...tops)).length;
  };

  it.each([
    [500, 1],
    [900, 2],
    [1280, 3],
    [1500, 3],
  ])('on a page %i wide lays six subjects out %i to a row', async (width, columns) => {
    await renderView(
      <div style={{ width }}>
        <SubjectsPageBody controller={controller} state={stateOf(6, 0)} />
      </div>,
    );
    await expect.element(page.getByRole('button', { name: 'S5' })).toBeVisible();
    expect(firstRowCount()).toBe(columns);
  });
});
