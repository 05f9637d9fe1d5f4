import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { initCombinationSubject } from '../../../domain/common/combination-subject';
import { ContentNodeObject } from '../../../domain/common/content-tree';
import { QuestionsGroupData, emptyQuestionSelection } from '../../../domain/common/node-data';
import { SubjectDownloadEntry } from '../../../domain/common/subject-download';
import { newSubjectSelection } from '../../../domain/common/subject-selection';
import { DownloadProgressState } from '../../../kit/common/download-progress-state';
import { LoadingState } from '../../../kit/common/loading-state';
import { ContentObject } from '../../../kit/common/sync-payload-records';
import { DownloadsSubjectsState } from '../common/downloads-subjects-controller';
import { CountLine, SelectionHeader } from './downloads-subjects-page';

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
