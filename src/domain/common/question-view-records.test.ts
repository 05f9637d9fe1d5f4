/*
 * Checks small pure functions that turn stored records into what the screens show: calculator
 * types, plain text, ancestor trails, question grid states, view props, tab lookups and share
 * texts. The blocks are independent of one another and share just the subject builder and the
 * imported fixtures. Most expectations are literal values, so a change in wording, key names or
 * ordering shows up here. A few compare object identity instead, where a function should hand back
 * the same object.
 */
import { describe, expect, it } from 'vitest';
import { QuestionsGroupData, emptyQuestionSelection, resourceNodeData, subjectNodeData, folderNodeData } from './node-data';
import { DownloadProgressState } from '../../kit/common/download-progress-state';
import { NodeProperty } from './content-tree';
import { ContentProperty } from '../../kit/common/content-node-payload';
import { AssessmentType, PracticeType } from './assessment';
import { BookmarkSubject, QuestionAncestry, calculatorTypeOfSubject } from './bookmark-records';
import { initCombinationSubject } from './combination-subject';
import { plainTextFromDelta } from './delta-plain-text';
import { AssessmentProps, NO_PROPS, TabSpec, assessmentOfTabSpec, bookmarkSubjectPage, setCalculatorProp, setExplanationProp, setGotoProp, GotoProp } from './paper-view-props';
import { questionNavState } from './question-card';
import { ancestryTrail, ancestryTrailInWords } from './question-card';
import { galleryFileName, shareMessageOf } from './share-payload';
import { SETTINGS, assessment, contentNode, paper, singleChoice } from './test-fixtures';
import { PaperSettings } from './paper';

/**
 * Without a calculator argument the property list is empty, so the subject's name alone decides
 * the calculator. With one, the list holds a single property whose slug is "calc".
 */
const subjectNamed = (name: string, calculator?: string) =>
  BookmarkSubject.create({
    subject: initCombinationSubject({ id: 's', subjectName: name, subjectColor: '#fff', mainSubjectId: 'm' }),
    properties:
      calculator === undefined
        ? []
        : [
            NodeProperty.create({
              data: ContentProperty.create({ id: 'p', slug: 'calc', label: 'Calculator Type', value: calculator, visible: true, order: 0, propertyColumnId: 'c', isCustom: false, objectId: 's' }),
            }),
          ],
  });

describe('bookmark records and plain text', () => {
  // A calculator property wins over the name, as Biology with "scientific" shows. The match is
  // case-sensitive, and an unrecognised value does not fall back to the name: Physics with
  // "Scientific" gives "none", not "basic".
  it.each([
    ['Physics', undefined, 'basic'],
    ['Biology', undefined, 'none'],
    ['Biology', 'scientific', 'scientific'],
    ['Physics', 'Scientific', 'none'],
  ])('gives %s with calculator %s a %s calculator', (name, calculator, type) => {
    expect(calculatorTypeOfSubject(subjectNamed(name, calculator))).toBe(type);
  });

  it('joins delta inserts and fails on an embedded object', () => {
    // The second insert ends in a newline that is missing from the expected text, so the trailing
    // line break is trimmed.
    expect(plainTextFromDelta('[{"insert":"Hello "},{"insert":"world\\n"}]').text).toBe('Hello world');
    // An embedded picture makes the whole conversion fail rather than being skipped, so callers
    // must be ready for a throw.
    expect(() => plainTextFromDelta('[{"insert":"a"},{"insert":{"image":"x.png"}}]')).toThrow();
    // A lone operation outside an array is rejected too.
    expect(() => plainTextFromDelta('{"insert":"a"}')).toThrow();
  });

  it('trails the ancestors above a question, leaving out the resource and subject nodes', () => {
    // Ordered from the question itself up to the root. The second folder is built without a title,
    // which is the one expected as "folder 1".
    const ancestry = [contentNode('q'), contentNode('f', folderNodeData, '2019'), contentNode('f2', folderNodeData), contentNode('s', subjectNodeData, 'Physics'), contentNode('r', resourceNodeData, 'PQ')];
    const bookmark = QuestionAncestry.create({ id: 1, subjectId: 's', questionId: 'q', ancestry });
    expect(ancestryTrail(bookmark)).toEqual([
      ['folder', '2019'],
      ['folder', 'folder 1'],
    ]);
    // A question with nothing above it gives an empty trail, not an error.
    expect(ancestryTrail(QuestionAncestry.create({ id: 1, subjectId: 's', questionId: 'q', ancestry: [contentNode('q')] }))).toEqual([]);
    // Pins both the stored key names and their order, since toEqual on arrays compares position by
    // position.
    expect(Object.keys(QuestionAncestry.toJson(bookmark))).toEqual(['id', 'subject_id', 'question_id', 'ancestry']);
  });

  it('names each ancestor on the card by its type in words, never by the stored type name', () => {
    // The stored name "questions_group" must reach the card as "Questions group"; a group node is
    // needed because its stored name differs from the words by more than a capital.
    const paperData = QuestionsGroupData.create({
      name: 'questions_group',
      titleLabel: 'Paper Title',
      contentDownloaded: true,
      status: DownloadProgressState.default(),
      subjectId: 's',
      maxAllowableQuestionsCount: 5,
      selection: emptyQuestionSelection,
    });
    const ancestry = [contentNode('q'), contentNode('p', paperData, '2021 Paper'), contentNode('f', folderNodeData, 'Past papers'), contentNode('s', subjectNodeData, 'Physics'), contentNode('r', resourceNodeData, 'PQ')];
    // The nearest ancestor comes first, and the question, subject and resource nodes are left out,
    // as in the plain trail.
    expect(ancestryTrailInWords(QuestionAncestry.create({ id: 1, subjectId: 's', questionId: 'q', ancestry }))).toEqual([
      ['Questions group', '2021 Paper'],
      ['Folder', 'Past papers'],
    ]);
  });
});

describe('question grid states', () => {
  const questions = [singleChoice(undefined, { uid: 'q1' }), singleChoice(undefined, { uid: 'q2' })];
  // Lays the given settings over the shared ones on a copy of the paper, so a row changes just the
  // rule it names.
  const withSettings = (settings: Partial<PaperSettings>) => ({ ...paper(questions), paperConfig: PaperSettings.copyWith(SETTINGS, settings) });

  // Answered and locked are independent: the last row is both. Under ansBeforeNext the second
  // question opens once q1 has a response, while under ansRightBeforeNext even the first is locked
  // here. The timed row is locked with 900 ms left, not zero.
  it.each([
    ['answer before next, first question', { ansBeforeNext: true }, 0, {}, undefined, { type: 'unanswered', locked: false }],
    ['answer before next, second without the first', { ansBeforeNext: true }, 1, {}, undefined, { type: 'unanswered', locked: true }],
    ['answer before next, second after the first', { ansBeforeNext: true }, 1, { q1: 'x' }, undefined, { type: 'unanswered', locked: false }],
    ['answer right before next', { ansRightBeforeNext: true }, 0, {}, undefined, { type: 'unanswered', locked: true }],
    ['own time run out', { assignTimeToEachQuestion: true }, 1, { q2: 'x' }, 900, { type: 'answered', locked: true }],
  ])('%s', (_case, settings, position, responses, timeLeftMs, state) => {
    // Position 5 lies beyond the two questions, so the question asked about is not the current one
    // in any row.
    expect(questionNavState({ paper: withSettings(settings), position, currentPosition: 5, responses, timeLeftMs })).toEqual(state);
  });
});

describe('paper view props', () => {
  it('sets and clears one paper entry, leaving the other props alone', () => {
    const on = setCalculatorProp(NO_PROPS, 'p1', true);
    // Clearing the last entry leaves an empty calculators map, not null. The three props that were
    // not set are written as null.
    expect(AssessmentProps.toJson(setCalculatorProp(on, 'p1', undefined))).toEqual({ calculator_prop: { calculators: {} }, case_study_prop: null, goto_prop: null, explanation_prop: null });
    const explained = setExplanationProp(on, 'p1', 2);
    // Setting an explanation must carry the calculator prop over unchanged.
    expect([explained.explanationProp?.explanations, explained.calculatorProp]).toEqual([{ p1: 2 }, on.calculatorProp]);
    const pending = setGotoProp(NO_PROPS, GotoProp.create({}));
    // A goto prop without fields is written as {}, which stays distinct from the null of no goto
    // prop.
    expect(AssessmentProps.toJson(pending)['goto_prop']).toEqual({});
    // A fresh but equal goto prop must give back the same props object, so the check is on
    // identity and not on content.
    expect(setGotoProp(pending, GotoProp.create({}))).toBe(pending);
    expect(setGotoProp(pending, undefined).gotoProp).toBeUndefined();
  });

  it('finds the assessment behind a study tab and gives an empty page for a subject without bookmarks', () => {
    const sitting = assessment([paper([])], AssessmentType.practice({ practiceType: PracticeType.multiPaper() }));
    const spec = TabSpec.studyPageSpec({ assessment: sitting });
    // Compared with the assessment held by the spec, not with the local one, so the check does not
    // depend on the spec keeping the same object.
    expect(assessmentOfTabSpec(spec)).toBe(spec.assessment);
    // The map of bookmarks is empty, yet the subject still gets a page. A missing page would yield
    // undefined through ?. and fail the comparison.
    expect(bookmarkSubjectPage([subjectNamed('Physics')], 0, {})?.bookmarks).toEqual([]);
    // An index with no subject behind it gives undefined instead of throwing.
    expect(bookmarkSubjectPage([], 0, {})).toBeUndefined();
  });
});

describe('share texts', () => {
  it('names a saved picture by day, text and time with only safe characters', () => {
    // Months count from zero, so 11 is December. The date is built in local time, and the expected
    // name shows the same local day and hour.
    const at = new Date(2026, 11, 26, 14, 5, 9);
    // The text is lowercased and runs straight into the time with no separator.
    expect(galleryFileName('Physics', at)).toBe('IMG-26-12-2026-physics14-05-09');
    expect(galleryFileName('Further Maths', at)).toMatch(/^IMG-.*further-maths14-05-09$/);
    // Dots and slashes are removed, so "../a/b" becomes "ab" and the text cannot add a folder to
    // the file name.
    expect(galleryFileName('../a/b', at)).toBe('IMG-26-12-2026-ab14-05-09');
  });

  it('writes the score and question messages', () => {
    // Matched in full, line breaks and asterisks included, because the message is sent as written;
    // the second argument closes it.
    expect(shareMessageOf({ text: '40', isScore: true }, 'lantorn.example')).toBe(
      "👆👆👆\nHello, I just practiced *40 questions* on *Lantorn* - here's what I scored! \nCheck out the app to see what you would score 😀\n\n*lantorn.example*",
    );
    expect(shareMessageOf({ text: 'Physics', isScore: false }, 'w')).toContain('attempt this *past Physics question*');
  });
});
