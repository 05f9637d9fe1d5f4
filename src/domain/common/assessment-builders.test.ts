/*
 * Runs the three assessment builders and the paper helpers against a small in-memory content, with
 * a seeded generator and a fixed clock in place of real randomness and time. The fixture serves
 * question nodes and group properties by group id and records the question queries it receives.
 * One content object is shared by the builder tests, so its query list grows from test to test,
 * while each build gets its own generator starting from the same seed.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../platform/common/app-exception';
import { Assessment } from './assessment';
import type { AssessmentContentAccess, QuestionGroupQuery } from './assessment-builders';
import {
  PracticeAssessmentBuilder,
  QuizAssessmentBuilder,
  RetakeAssessmentBuilder,
  buildPaperFromProperties,
  brandColors,
  totalScoreOf,
} from './assessment-builders';
import { initCombinationSubject } from './combination-subject';
import { questionsOfPaper } from './paper';
import { MockSetup, MockSubjectSelection, QuestionSetChoice } from './practice-selection';
import type { NodePropertyValue, QuestionNodeSource } from './question-properties';

/**
 * Derives the slug from the label, so "Total Score" becomes "total_score". The paper totals and
 * calculator are looked up by label, not by slug.
 */
const label = (name: string, value: string): NodePropertyValue => ({ slug: name.toLowerCase().replace(/\W+/g, '_'), label: name, value });

/**
 * The uid doubles as question number and text, so a test can recognise a question after shuffling.
 * `order` is separate, which lets nodes be listed out of order or share a place.
 */
function questionNode(uid: string, order: number): QuestionNodeSource {
  return {
    uid,
    order,
    data: { kind: 'question' },
    properties: [
      label('Question Type', 'Multiple Choice, Single-Select'),
      label('Question Number', uid),
      label('Question', `[{"insert":"${uid}\\n"}]`),
      label('Explanation', '[]'),
      { slug: 'option', label: 'Option A', value: 'a' },
      { slug: 'option', label: 'Option B', value: 'b' },
      { slug: 'correct_option', label: 'correct_option', value: 'A' },
    ],
  };
}

/** A small content: two question groups of a subject and their group properties. */
function fixture(groups: Record<string, { nodes: QuestionNodeSource[]; properties: NodePropertyValue[] }>) {
  // Filled as the builders ask for questions; a test reads it to see what a set-up was turned
  // into.
  const queries: QuestionGroupQuery[] = [];
  const access: AssessmentContentAccess = {
    async questionNodesOfGroup(query) {
      queries.push(query);
      // An unknown group gives an empty list, and a group with fewer nodes than asked gives what
      // it has: g2 answers a count of 3 with 2. The randomise flag is recorded but not acted on.
      return (groups[query.groupId]?.nodes ?? []).slice(0, query.count);
    },
    async propertyValuesOfNode(nodeId) {
      return groups[nodeId]?.properties ?? [];
    },
  };
  return { access, queries };
}

/** A fixed-seed generator, so shuffles repeat. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // The remainder is below 2 ** 31, so the result lies from 0 up to but not including 1, like
    // Math.random. The product may exceed exact integer range, but it rounds the same way on each
    // run.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * The id and the main subject id differ ("s1" and "main-s1"), so a test can tell which of them a
 * query or paper used.
 */
const subject = (name: string, id: string) =>
  initCombinationSubject({ id, subjectName: name, subjectColor: '#123456', mainSubjectId: `main-${id}` });

const selection = (name: string, id: string, groupId: string, count = 3) =>
  MockSubjectSelection.create({
    tabUid: 1,
    subject: subject(name, id),
    infos: [],
    questionSets: [QuestionSetChoice.create({ questionGroupId: groupId, topicsIds: ['t1'], numberOfQuestions: count, randomiseQuestions: true })],
  });

/**
 * g1 lists its nodes out of order and splits its total over two values; g2 has two nodes of equal
 * order, whose places only a shuffle decides; g3 has no properties, so defaults apply; `empty` has
 * no questions.
 */
const content = fixture({
  g1: { nodes: [questionNode('q3', 3), questionNode('q1', 1), questionNode('q2', 2)], properties: [label('Total Score', '60'), label('Total Score', '40'), label('Calculator Type', 'Scientific')] },
  g2: { nodes: [questionNode('p1', 1), questionNode('p2', 1)], properties: [label('Calculator Type', 'Scientific')] },
  g3: { nodes: [questionNode('c1', 1)], properties: [] },
  empty: { nodes: [], properties: [] },
});

const setup = (selections: MockSubjectSelection[], duration?: number) =>
  MockSetup.create({ selections, duration, shuffleQuestions: true, shuffleOptions: false });

const NOW = 1_767_168_000_000;
/**
 * A function rather than a shared object, so that each build starts again at seed 7. With one
 * shared generator a second build would continue the sequence and shuffle differently.
 */
const sources = () => ({ random: seeded(7), now: () => NOW });

describe('PracticeAssessmentBuilder', () => {
  const practice = (mode: 'practice' | 'mock', selections: MockSubjectSelection[], extra: { appSlug?: string; fallbackTitle?: string; duration?: number } = {}) =>
    new PracticeAssessmentBuilder({
      content: content.access,
      appSlug: extra.appSlug,
      fallbackTitle: extra.fallbackTitle ?? 'UTME Prep',
      setup: setup(selections, extra.duration),
      mode,
      sources: sources(),
    }).buildPracticeAssessment();

  it('makes one paper per subject with the counts, order, calculator and time settings', async () => {
    const built = await practice('mock', [selection('Further Mathematics', 's1', 'g1'), selection('Biology', 's2', 'g2'), selection('Physics', 's3', 'g3')], {
      duration: 45 * 60_000,
    });
    // The calculators follow the subject titles: g1 and g2 both say Scientific, yet the papers get
    // basic and none. The Biology count is 2 although 3 were asked for.
    expect(built.papers.map((paper) => [paper.subjectTitle, paper.order, questionsOfPaper(paper).length, paper.calculatorType])).toEqual([
      ['Further Mathematics', 1, 3, 'basic'],
      ['Biology', 2, 2, 'none'],
      ['Physics', 3, 1, 'basic'],
    ]);
    expect(built.papers[0]?.totalScore).toBe(100);
    // The uids are sorted before comparing, because the set-up shuffles and this test is about
    // which questions arrive, not their order.
    expect(questionsOfPaper(built.papers[0]!).map((question) => question.uid).sort()).toEqual(['q1', 'q2', 'q3']);
    // Without an app slug the code is the first three characters of the fallback title "UTME
    // Prep".
    expect([built.title, built.category, built.code, built.duration]).toEqual(['Mock Mode', 'Practice', 'UTM', 45 * 60_000]);
    expect([built.config.showActions, built.config.showTopic, built.config.isQuiz]).toEqual([false, false, false]);
    expect(built.type).toMatchObject({ type: 'practice', from: 'mock' });
    expect(built.endTime).toBeDefined();
    // Queries are recorded in the order of the selections, so the last one belongs to Physics. It
    // carries the main subject id and the default condition.
    expect(content.queries.at(-1)).toMatchObject({ groupId: 'g3', subjectId: 'main-s3', topicIds: ['t1'], randomise: true, condition: 'none' });
  });

  it('repeats its shuffle with a fixed seed, and shows actions outside mock mode', async () => {
    const one = await practice('practice', [selection('Biology', 's2', 'g2')], { appSlug: 'utme' });
    const two = await practice('practice', [selection('Biology', 's2', 'g2')], { appSlug: 'utme' });
    // Both nodes of g2 have order 1, so sorting cannot fix their places and equal lists depend on
    // the seed.
    expect(questionsOfPaper(one.papers[0]!).map((q) => q.uid)).toEqual(questionsOfPaper(two.papers[0]!).map((q) => q.uid));
    expect([one.code, one.config.showActions, one.config.showTopic, one.endTime]).toEqual(['utme', true, true, undefined]);
  });

  it('takes a short fallback title whole as the code', async () => {
    expect((await practice('practice', [selection('Biology', 's2', 'g2')], { fallbackTitle: 'Ab' })).code).toBe('Ab');
  });

  it('fails with "An Error Occurred" when a subject gives no questions', async () => {
    // One empty subject fails the whole build, though Biology has questions. Both expectations
    // await the same promise, so the build runs once.
    const build = practice('practice', [selection('Biology', 's2', 'g2'), selection('Chemistry', 's4', 'empty')]);
    await expect(build).rejects.toThrow(AppException);
    await expect(build).rejects.toThrow('An Error Occurred');
  });
});

describe('QuizAssessmentBuilder and RetakeAssessmentBuilder', () => {
  it('makes one shuffled quiz paper with the group calculator and a brand colour', async () => {
    const built = await new QuizAssessmentBuilder({
      content: content.access,
      title: 'Algebra Quiz',
      subjectId: 'main-s1',
      groupIds: ['g1', 'g2'],
      questionsPerGroup: 2,
      sources: sources(),
    }).buildQuizAssessment();
    const paper = built.papers[0]!;
    // The paper covers two groups and takes the calculator of the first value found, "Scientific"
    // in g1. No duration is given, so the quiz has none.
    expect([built.code, built.category, built.config.isQuiz, built.duration, paper.calculatorType, paper.subjectTitle, paper.uid]).toEqual([
      'Alg', 'Quiz', true, undefined, 'scientific', 'Quiz', 'main-s1',
    ]);
    // Two questions from each of two groups; the third node of g1 is cut off by the count.
    expect(questionsOfPaper(paper)).toHaveLength(4);
    expect(brandColors).toContain(paper.color);
    expect(paper.paperConfig).toMatchObject({ shuffleQuestions: true, shuffleOptions: true });
  });

  it('copies an assessment with a new uid only', async () => {
    const original = await new QuizAssessmentBuilder({ content: content.access, title: 'Quiz', subjectId: 's', groupIds: ['g3'], questionsPerGroup: 1, sources: sources() }).buildQuizAssessment();
    const retake = await new RetakeAssessmentBuilder(original, () => 'fresh').buildRetakeAssessment();
    expect(retake.uid).toBe('fresh');
    // Putting the original uid back must make the two equal, which shows that no other compared
    // field changed.
    expect(Assessment.equals(Assessment.copyWith(retake, { uid: original.uid }), original)).toBe(true);
  });
});

describe('paper totals', () => {
  // The second row adds 60 and the 100 that stands in for a value that is no number; the last has
  // no values and gives the default.
  it.each([
    [['60', '40'], 100],
    [['60', 'sixty'], 160],
    [[], 100],
  ])('totals %j as %i', (values, total) => {
    expect(totalScoreOf(values.map((value) => label('Total Score', value)))).toBe(total);
  });

  // calculatorBySubject is false here, so the group's "BASIC" is used after lowering its case, and
  // the Biology title has no say.
  it('orders unshuffled questions by their order and reads the group calculator in any case', () => {
    const paper = buildPaperFromProperties({
      properties: [label('Calculator Type', 'BASIC')],
      nodes: [questionNode('q3', 3), questionNode('q1', 1), questionNode('q2', 2)],
      color: '#000',
      calculatorBySubject: false,
      orderIndex: 0,
      selectionInfos: [],
      shuffleOptions: false,
      shuffleQuestions: false,
      code: 'X',
      subjectTitle: 'Biology',
      uid: 'u',
    });
    expect(paper.calculatorType).toBe('basic');
    expect(questionsOfPaper(paper).map((question) => question.uid)).toEqual(['q1', 'q2', 'q3']);
  });
});
