/*
 * Checks the paper records, the section builder, question stepping and the assessment records
 * against small hand-made inputs. Shared fixtures supply a question, a paper and default settings,
 * and the local helpers vary just the uid and section, so expectations can be written as lists of
 * uids. JSON cases take a valid serialized record and damage one part of it, which shows whether
 * that part falls back or throws. Randomness is replaced by a fixed function, so shuffled orders
 * can be stated exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  Assessment,
  AssessmentConfig,
  AssessmentType,
  Game,
  allPapersTaken,
  assessmentLabel,
  assessmentModeOf,
  assessmentTypeForMode,
  copyGameWithAssessment,
  gameOf,
  newGame,
  questionsOfAssessment,
} from './assessment';
import { assessmentModeByName } from './assessment-mode';
import type { Question } from './question';
import { Question as QuestionKind } from './question';
import { Paper, PaperSettings, buildPaperSections, questionsOfPaper, sectionArrangementFromValues } from './paper';
import type { SessionPosition } from './question-navigation';
import { stepToAdjacentQuestion } from './question-navigation';
import { SectionSummary } from './section-summary';
import { A, CONFIG, SETTINGS, assessment, paper, singleChoice } from './test-fixtures';

/**
 * Apart from uid, title and flow the values are fixed, so two calls with the same arguments give
 * separate objects that are equal by value. The grouping tests depend on that.
 */
const section = (uid: string, questionFlow: 'sequential' | 'randomized' = 'sequential') =>
  SectionSummary.create({ id: 1, uid, title: uid, questionFlow, isDefault: false, order: 0 });
/**
 * Leaving out `flow` passes undefined on, which triggers the 'sequential' default of `section`.
 */
const inSection = (uid: string, sectionUid: string, flow?: 'sequential' | 'randomized') =>
  QuestionKind.copyWith(singleChoice(A, { uid }), { questionSection: section(sectionUid, flow) });
const uids = (questions: readonly Question[]) => questions.map((question) => question.uid);

describe('Paper JSON', () => {
  it('round-trips a paper and falls back on unknown navigation and calculator', () => {
    const built = paper([singleChoice()]);
    // Going through JSON text turns the record into plain, mutable data, as a stored paper would
    // be, so keys can be deleted below.
    const json = JSON.parse(JSON.stringify(Paper.toJson(built)));
    expect(Paper.equals(Paper.fromJson(json), built)).toBe(true);
    // Comparing arrays checks key order as well as names, so moving a field in PaperSettings fails
    // here.
    expect(Object.keys(json.paper_config)).toEqual([
      'allow_negative_scoring', 'assign_time_to_each_question', 'ans_before_next', 'ans_right_before_next', 'section_arrangement',
      'show_ans_exp_before_next', 'show_desc_ins_before_paper', 'show_score_alloted_to_each_ques', 'shuffle_questions', 'shuffle_options',
    ]);
    // Three fallbacks are read at once: a missing calculator key, an unknown navigation name, and
    // 'Randomized', whose capital letter does not match the member name 'randomized'.
    delete json.calculator_type;
    const read = Paper.fromJson({ ...json, navigation: 'pages', paper_config: { ...json.paper_config, section_arrangement: 'Randomized' } });
    expect([read.navigation, read.calculatorType, read.paperConfig.sectionArrangement]).toEqual(['multiPage', 'none', 'sequential']);
    expect(Paper.fromJson({ ...json, calculator_type: 'Basic' }).calculatorType).toBe('none');
    // A required number gets no fallback: the text '0' is refused, and the error names the key.
    expect(() => Paper.fromJson({ ...json, duration: '0' })).toThrow(/duration/);
  });

  it('lists questions section by section and reads content arrangement in any case', () => {
    // Sections are set directly, so this covers the flattening order without any grouping or
    // shuffling by buildPaperSections.
    const sectioned = Paper.copyWith(paper([]), {
      sections: [
        { section: section('A'), questions: [inSection('q1', 'A'), inSection('q2', 'A')] },
        { section: section('B'), questions: [inSection('q3', 'B')] },
      ],
    });
    expect(uids(questionsOfPaper(sectioned))).toEqual(['q1', 'q2', 'q3']);
    // Unlike the JSON read above, this function accepts 'Randomized' with a capital. An empty list
    // gives 'sequential'.
    expect([sectionArrangementFromValues(['Randomized']), sectionArrangementFromValues([])]).toEqual(['randomized', 'sequential']);
  });
});

describe('buildPaperSections', () => {
  // The sections alternate A, B, A, B, so grouping has to gather questions that are not
  // neighbours. B alone asks for random order.
  const questions = [inSection('q1', 'A'), inSection('q2', 'B', 'randomized'), inSection('q3', 'A'), inSection('q4', 'B', 'randomized')];
  const reverse = () => 0; // Fisher-Yates with 0 moves each last item to the front in turn

  it('keeps first-appearance order of sections and list order of questions', () => {
    // Grouping gives A [q1, q3] and B [q2, q4]. A stays as listed, while B's own flow shuffles it
    // to [q4, q2] although the settings ask for no shuffling.
    const sections = buildPaperSections(questions, SETTINGS, reverse);
    expect(sections.map((entry) => entry.section.uid)).toEqual(['A', 'B']);
    expect(uids(sections[0]?.questions ?? [])).toEqual(['q1', 'q3']);
    expect(uids(sections[1]?.questions ?? [])).toEqual(['q4', 'q2']);
  });

  it('shuffles sections when the settings ask for it', () => {
    // The two sections swap because the same `reverse` is applied to the section list [A, B].
    const sections = buildPaperSections(questions, PaperSettings.copyWith(SETTINGS, { sectionArrangement: 'randomized' }), reverse);
    expect(sections.map((entry) => entry.section.uid)).toEqual(['B', 'A']);
  });
});

describe('stepToAdjacentQuestion', () => {
  // Questions a to e have indexes 0 to 4 in paper p1, and f and g have indexes 0 and 1 in p2. The
  // expected indexes below count from zero in the same way.
  const five = paper(['a', 'b', 'c', 'd', 'e'].map((uid) => singleChoice(A, { uid })), { uid: 'p1' });
  const two = paper(['f', 'g'].map((uid) => singleChoice(A, { uid })), { uid: 'p2' });
  // Builds a position whose index is stored under the current paper's uid. `runOut` maps paper uid
  // to question uid to a duration, and a question without an entry counts as still open.
  const at = (currentTab: number, index: number, runOut: Record<string, Record<string, number>> = {}): SessionPosition => ({
    currentTab,
    positions: { [[five, two][currentTab]?.uid ?? '']: index },
    durations: runOut,
  });

  // The boolean is the direction, true for forward. A 'step' means the direct neighbour is open
  // and reports the current index, a 'jump' names the target after skipping, and 'stay' means
  // nothing open is left that way. In these rows 999 counts as run out and 1500 does not: from b
  // (index 1) with c at 999 and d at 0, the target is e, index 4.
  it.each([
    ['passes over two run-out questions', true, at(0, 1, { p1: { c: 999, d: 0 } }), { kind: 'jump', paperIndex: 0, questionIndex: 4 }],
    ['passes over one', true, at(0, 1, { p1: { c: 500 } }), { kind: 'jump', paperIndex: 0, questionIndex: 3 }],
    ['takes the ordinary step', true, at(0, 1, { p1: { c: 1500 } }), { kind: 'step', questionIndex: 1, questionCount: 5 }],
    ['continues into the next paper', true, at(0, 3, { p1: { e: 0 } }), { kind: 'jump', paperIndex: 1, questionIndex: 0 }],
    ['stays when the rest has run out', true, at(1, 0, { p2: { g: 0 } }), { kind: 'stay' }],
    ['steps on into the next paper', true, at(0, 4), { kind: 'step', next: true, questionIndex: 4, paperCount: 2 }],
    ['passes over a run-out first question of the next paper', true, at(0, 4, { p2: { f: 0 } }), { kind: 'jump', paperIndex: 1, questionIndex: 1 }],
    ['stays when the next paper has run out', true, at(0, 4, { p2: { f: 0, g: 0 } }), { kind: 'stay' }],
    ['steps back into the previous paper', false, at(1, 0), { kind: 'step', next: false, previousPaper: { uid: 'p1', questionCount: 5 } }],
    ['passes over a run-out last question of the previous paper', false, at(1, 0, { p1: { e: 0 } }), { kind: 'jump', paperIndex: 0, questionIndex: 3 }],
    ['passes back over a run-out question', false, at(1, 1, { p2: { f: 0 } }), { kind: 'jump', paperIndex: 0, questionIndex: 4 }],
    ['stays when every earlier one has run out', false, at(0, 2, { p1: { a: 0, b: 0 } }), { kind: 'stay' }],
  ])('%s', (_case, next, position, expected) => {
    // toMatchObject compares just the listed properties, so a result may carry more than a row
    // mentions.
    expect(stepToAdjacentQuestion(next, [five, two], position)).toMatchObject(expected);
  });
});

describe('Assessment', () => {
  const sitting = assessment([paper([singleChoice()])]);

  it('round-trips and reads its optional keys', () => {
    const json = JSON.parse(JSON.stringify(Assessment.toJson(sitting)));
    // Absent optional values are written as null. Deleting the keys afterwards shows that a
    // missing key reads the same as null.
    expect([json.brand, json.duration, json.end_time]).toEqual([null, null, null]);
    delete json.brand;
    delete json.duration;
    delete json.end_time;
    expect(Assessment.equals(Assessment.fromJson(json), sitting)).toBe(true);
  });

  // The mode of a practice comes from `from`: the exact name 'mock' gives mock, while null and
  // 'Mock' give practice. Study and game are their own modes.
  it.each([
    [{ type: 'practice', practice_type: { type: 'single_paper', auto_flow: true }, from: 'mock' }, 'mock'],
    [{ type: 'practice', practice_type: { type: 'multi_paper' }, from: null }, 'practice'],
    [{ type: 'practice', practice_type: { type: 'multi_paper' }, from: 'Mock' }, 'practice'],
    [{ type: 'study' }, 'study'],
    [{ type: 'game', shuffle_questions: true, shuffle_options: false }, 'game'],
  ])('reads the type %j', (type, mode) => {
    const read = Assessment.fromJson({ ...Assessment.toJson(sitting), type });
    expect(assessmentModeOf(read)).toBe(mode);
  });

  // An unknown type decides which record is built, so it throws, whereas an unknown `from` above
  // falls back.
  it.each([
    [{ type: 'exam' }, 'unknown assessment type'],
    [{ type: 'practice', practice_type: { type: 'triple_paper' } }, 'unknown practice type'],
  ])('fails on the type %j', (type, message) => {
    expect(() => Assessment.fromJson({ ...Assessment.toJson(sitting), type })).toThrow(message);
  });

  it('reads the configuration with its defaults and fails on unknown rules', () => {
    const json = AssessmentConfig.toJson(AssessmentConfig.copyWith(CONFIG, { isQuiz: true }));
    // A missing show_topic reads as true. The next check but one makes sure that an explicit false
    // is not overwritten by that default.
    delete json['show_topic'];
    expect(AssessmentConfig.fromJson(json)).toMatchObject({ showTopic: true, isQuiz: true, showErrorPage: false });
    expect(AssessmentConfig.fromJson({ ...json, show_topic: false }).showTopic).toBe(false);
    // The rule names have no fallback: an unknown one throws with its key, and 'Manual' with a
    // capital counts as unknown.
    expect(() => AssessmentConfig.fromJson({ ...json, control: 'teacher' })).toThrow(/control/);
    expect(() => AssessmentConfig.fromJson({ ...json, accreditation: 'Manual' })).toThrow(/accreditation/);
  });

  it('derives its label, mode, questions and taken state', () => {
    expect(assessmentLabel(sitting)).toBe('CBT Mode Practice');
    expect(assessmentTypeForMode('mock', false, false)).toEqual(AssessmentType.practice({ practiceType: { type: 'multiPaper' }, from: 'mock' }));
    expect(questionsOfAssessment(sitting)).toHaveLength(1);
    // The set holds uids of taken papers. An assessment without papers counts as fully taken,
    // since no paper is left over.
    expect([allPapersTaken(sitting, new Set()), allPapersTaken(sitting, new Set(['p1'])), allPapersTaken(assessment([]), new Set())]).toEqual([
      false,
      true,
      true,
    ]);
    // Names are matched by exact case, and both an unknown and an empty name give 'practice'.
    expect([assessmentModeByName('mock'), assessmentModeByName('Mock'), assessmentModeByName('')]).toEqual(['mock', 'practice', 'practice']);
  });

  // The rows fit one help per five full questions with a minimum of one: 4 gives 1, 9 gives 1, 10
  // gives 2 and 15 gives 3.
  it.each([
    [4, 1],
    [5, 1],
    [9, 1],
    [10, 2],
    [14, 2],
    [15, 3],
  ])('gives a game of %i questions %i fifty-fifty helps', (count, trials) => {
    // Distinct uids keep the generated questions apart, while they share the one paper of
    // `sitting`.
    const positions = Array.from({ length: count }, (_, i) => {
      const question = singleChoice(A, { uid: `q${i}` });
      return { paper: sitting.papers[0] as Paper, section: question.questionSection, question };
    });
    const game = gameOf(sitting, positions);
    expect(game.fiftyFiftyTrials).toBe(trials);
    expect(Game.equals(Game.fromJson(JSON.parse(JSON.stringify(Game.toJson(game)))), game)).toBe(true);
    expect(copyGameWithAssessment(game, sitting).fiftyFiftyTrials).toBe(trials);
    // A copy asked for 9 helps must still equal the game, so Game.equals cannot be used to notice
    // a different help count.
    expect(Game.equals(Game.copyWith(game, { fiftyFiftyTrials: 9 }), game)).toBe(true);
  });

  it('starts a new game with one help', () => {
    expect(newGame(sitting).fiftyFiftyTrials).toBe(1);
  });
});
