/*
 * Checks the score table built from a practice result, and the score allotted to a single
 * question. The table cases go the whole way: papers become an assessment, a practice state is
 * filled with answers and times, the engine turns it into a result, and the model is built from
 * that. Text is measured by a fixed rule instead of a real font, so the expected heights can be
 * worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../../platform/common/local-date-time';
import { ContentPathItem, Paper } from '../../../../domain/common/paper';
import type { Question } from '../../../../domain/common/question';
import { A, B, assessment, paper, pick, singleChoice, submitted, theory } from '../../../../domain/common/test-fixtures';
import { practiceResultOf } from '../../engine/common/assessment-practice-controller';
import { AssessmentPracticeState, initialPracticeState } from '../../engine/common/practice-state';
import type { PaperResult } from '../../../../domain/common/paper-result';
import { paperResultTableRow } from '../../../../domain/common/result-table';
import { allottedScoreOf } from './allotted-score';
import { buildScoreTableModel } from './score-table-model';

/**
 * Serves as both the start of the sitting and the clock reading when the result is made, so the
 * times in the table come from the times given per question.
 */
const START = LocalDateTime.of(2026, 5, 4, 10, 0);
const info = (ref: string, title: string) => ContentPathItem.create({ uid: title, path: `a/${title}`, parentChildRefName: ref, title });
// Every text is one line of 20 px; "tall" stands for a text that wraps to three.
const measure = (text: string, extra: number) => (text.includes('tall') ? 60 : 20) + extra;

/**
 * Only the keys of the answers count: each listed question is answered with option A, whatever
 * value stands under its uid. Times are given in milliseconds and stored a thousand times larger,
 * in microseconds, so 45_000 becomes 45,000,000. Every paper is marked as taken, even one without
 * answers.
 */
function resultOf(papers: readonly Paper[], answers: Record<string, Record<string, Question | undefined>>, spentMs: Record<string, Record<string, number>>) {
  const built = assessment(papers);
  const state = AssessmentPracticeState.copyWith(initialPracticeState(built, START), {
    responses: Object.fromEntries(
      Object.entries(answers).map(([paperUid, byQuestion]) => [paperUid, Object.fromEntries(Object.entries(byQuestion).map(([uid]) => [uid, submitted(pick(A))]))]),
    ),
    timeSpentOnQuestions: Object.fromEntries(
      Object.entries(spentMs).map(([paperUid, byQuestion]) => [paperUid, Object.fromEntries(Object.entries(byQuestion).map(([uid, ms]) => [uid, ms * 1000]))]),
    ),
    paperTaken: papers.map((entry) => entry.uid),
  });
  return practiceResultOf(state, built, () => START);
}

describe('buildScoreTableModel', () => {
  const q1 = singleChoice(A, { uid: 'q1' });
  const q2 = singleChoice(B, { uid: 'q2' });
  // Both infos carry the same reference name, so the header reads "Topic,Topic": repeated names
  // are kept, not merged.
  const maths = Paper.copyWith(paper([q1, q2], { uid: 'mat', totalScore: 10 }), { selectionInfos: [info('Topic', 'Algebra'), info('Topic', 'Geometry')] });
  const unscored = Paper.copyWith(paper([singleChoice(A, { uid: 'e1' })], { uid: 'eng', totalScore: 0 }), { subjectTitle: 'English' });

  it('gives one row per paper, "-" for the scores of an unscored paper, and the time in words', () => {
    // The 45 and 30 seconds on the first paper add up to 75, which the words shorten to "1 min";
    // the 40 seconds of the second stay "40 secs".
    const result = resultOf([maths, unscored], { mat: { q1, q2 } }, { mat: { q1: 45_000, q2: 30_000 }, eng: { e1: 40_000 } });
    const model = buildScoreTableModel(result, measure);
    expect(model.columns.map((column) => column.label)).toEqual([
      'Subject', 'Topic,Topic', 'Score', 'Total Score', 'Percent', 'Correct Answer', 'Answered', 'Unanswered', 'Skipped', 'Total Question', 'Time Taken',
    ]);
    const values = model.rows.map((row) => row.map((cell) => cell.value));
    // The last column is dropped because the model writes its own worded time there instead of
    // taking the row's value.
    const scored = [...paperResultTableRow(result.paperResults[0] as PaperResult).values()].slice(0, -1);
    expect(values[0]).toEqual([...scored, '1 min']);
    expect(values[0]?.slice(0, 4)).toEqual(['Mathematics', 'Algebra, Geometry', expect.any(Number), 10]);
    expect(values[1]).toEqual(['English', '', '-', '-', '-', '-', '-', '-', '-', 1, '40 secs']);
    expect(model.rows[0]?.[1]?.columnName).toBe('Topic,Topic');
  });

  it('sizes every row by the tallest cell of the table and the header by the tallest label', () => {
    const tall = Paper.copyWith(maths, { subjectTitle: 'A tall subject title' });
    const model = buildScoreTableModel(resultOf([tall, unscored], {}, {}), measure);
    // The one wrapping title measures 60 plus 24 extra, and 1.5 times 84 gives 126. That height
    // also holds for the other paper's row, though its own texts take one line, while the header
    // stays at 1.5 times 44, or 66.
    expect(model.rowHeight).toBe(1.5 * (60 + 24));
    expect(model.headerHeight).toBe(1.5 * (20 + 24));
  });

  it('shows only the header of a result without papers, and "0 hr" for no time', () => {
    // With no rows to measure, the row height falls back to that of an empty cell, 1.5 times 44.
    expect(buildScoreTableModel(resultOf([], {}, {}), measure)).toMatchObject({ rows: [], rowHeight: 66, columnWidth: 256 });
    const model = buildScoreTableModel(resultOf([maths], {}, {}), measure);
    expect(model.rows[0]?.at(-1)?.value).toBe('0 hr');
    // No selection infos on the first paper: the pcrn label is empty and measures as an empty cell.
    expect(buildScoreTableModel(resultOf([unscored], {}, {}), measure).columns[1]).toEqual({ name: '', label: '' });
  });
});

describe('allottedScoreOf', () => {
  // Turns on the paper setting that lets a question's score be shown; the last case leaves it out
  // and expects no score.
  const shown = (entry: Paper) => Paper.copyWith(entry, { paperConfig: { ...entry.paperConfig, showScoreAllotedToEachQues: true } });
  const q = singleChoice(A, { uid: 'q' });
  it.each([
    ['one of three weights of 10', shown(paper([q], { totalScore: 10, totalWeight: 3 })), q, 3.33],
    ['a whole share', shown(paper([q], { totalScore: 4, totalWeight: 2 })), q, 2],
    ['a free answer', shown(paper([q], { totalScore: 10, totalWeight: 3 })), theory({ uid: 't' }), 0],
    ['a paper with no weight', shown(paper([q], { totalScore: 10, totalWeight: 0 })), q, undefined],
    ['a paper that hides scores', paper([q], { totalScore: 10, totalWeight: 3 }), q, undefined],
  ])('%s', (_name, entry, question, score) => {
    // toBe compares exactly, so 10 / 3 has to arrive already rounded to 3.33. It also keeps 0, the
    // score of a free answer, apart from undefined, which means that there is no score to show.
    expect(allottedScoreOf(entry, question)).toBe(score);
  });
});
