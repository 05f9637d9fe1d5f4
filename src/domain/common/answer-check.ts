/*
 * Decides whether a submitted response is correct, partly correct or failed, without storing
 * anything. responseOutcome picks the check by question type: choice questions and option blanks
 * compare sets of options, text blanks compare the typed text with each accepted answer, and
 * theory has a fixed outcome. Partial credit exists only for multiple choice and text blanks, and
 * only when the question enables it.
 */
import type { RecordOf } from '../../platform/common/record';
import { defineEnum } from '../../platform/common/record-enum';
import { compileAnswerPattern } from './answer-pattern';
import type { OptionBlankAnswers, TextBlankAnswers } from './blank-question';
import type { MarkedAnswer } from './marked-answer';
import type { MultipleChoiceQuestion, Question, SingleChoiceQuestion } from './question';
import { QuestionOption } from './question-option';
import type { SubmittedResponse } from './response';
import { responsesOf, typedAnswerOf } from './response';

/** The result of checking a response against its question. */
export const AnswerOutcome = defineEnum('AnswerOutcome', ['correct', 'partlyCorrect', 'failed']);
export type AnswerOutcome = RecordOf<typeof AnswerOutcome>;

function chosenOptions(submitted: SubmittedResponse | undefined): QuestionOption[] {
  return responsesOf(submitted).map((response) => response.option);
}

function contains(options: readonly QuestionOption[], wanted: QuestionOption): boolean {
  // Compares by value, so an option object read from a stored response can match the question's
  // own.
  return options.some((option) => QuestionOption.equals(option, wanted));
}

/** Equal as sets: the order of picking or shuffling does not change an answer. */
function sameOptions(a: readonly QuestionOption[], b: readonly QuestionOption[]): boolean {
  // Equal length and one direction are not enough when an option repeats: [A, A] against [A, B]
  // passes both, and only the check that B is in the first list rejects it.
  return a.length === b.length && a.every((option) => contains(b, option)) && b.every((option) => contains(a, option));
}

function singleOptionOutcome(correct: QuestionOption | undefined, submitted: SubmittedResponse | undefined): AnswerOutcome {
  // A missing correct option becomes an empty list, which only an empty choice equals.
  return sameOptions(chosenOptions(submitted), correct === undefined ? [] : [correct]) ? 'correct' : 'failed';
}

export function singleChoiceOutcome(question: SingleChoiceQuestion, submitted: SubmittedResponse | undefined): AnswerOutcome {
  return singleOptionOutcome(question.correctOption, submitted);
}

export function optionBlankOutcome(answers: OptionBlankAnswers, submitted: SubmittedResponse | undefined): AnswerOutcome {
  return singleOptionOutcome(answers.correctOption, submitted);
}

export function multipleChoiceOutcome(
  question: MultipleChoiceQuestion,
  submitted: SubmittedResponse | undefined,
  partial: boolean,
): AnswerOutcome {
  const chosen = chosenOptions(submitted);
  if (sameOptions(chosen, question.correctOptions)) return 'correct';
  // One right option is enough, and wrong picks do not cancel it: with A and B correct, choosing A
  // and C is partly correct. Without partial scoring the same choice fails.
  if (partial && chosen.some((option) => contains(question.correctOptions, option))) return 'partlyCorrect';
  return 'failed';
}

/** Whether a typed answer matches one accepted answer under the blank's normalisation flags. */
export function textAnswerMatches(answer: MarkedAnswer, typed: string | undefined, blank: TextBlankAnswers): boolean {
  if (typed === undefined) return false;
  // A pattern is tested on the text exactly as typed; the trim, space and case flags do not apply.
  // It may match anywhere unless anchored, so cat accepts "a cat sat". A pattern that cannot be
  // compiled matches nothing.
  if (answer.type === 'advanced') return compileAnswerPattern(answer.answer)?.test(typed) ?? false;
  // With all three normalisations on, "  New   York " becomes "New   York", then "New York", then
  // "new york", which equals the accepted "New York" in lower case.
  let given = typed;
  let expected = answer.answer;
  if (blank.trim) {
    given = given.trim();
    expected = expected.trim();
  }
  if (blank.ignoreMultipleSpaces) given = given.replace(/\s+/g, ' ');
  if (!blank.caseSensitive) {
    given = given.toLowerCase();
    expected = expected.toLowerCase();
  }
  return given === expected;
}

export function textBlankOutcome(answers: TextBlankAnswers, submitted: SubmittedResponse | undefined, partial: boolean): AnswerOutcome {
  const typed = typedAnswerOf(submitted);
  const matches = (answer: MarkedAnswer) => textAnswerMatches(answer, typed, answers);
  // With partial scoring only full-mark answers count as correct; without it every listed answer
  // does, whatever its mark.
  const accepted = partial ? answers.answers.filter((answer) => answer.mark === 'fullMark') : answers.answers;
  if (accepted.some(matches)) return 'correct';
  // Reached only when no full-mark answer matched, so a text that fits both kinds gets the better
  // outcome.
  if (partial && answers.answers.some((answer) => answer.mark !== 'fullMark' && matches(answer))) return 'partlyCorrect';
  return 'failed';
}

/**
 * The outcome alone cannot tell a theory question from a wrong answer.
 */
export function theoryOutcome(): AnswerOutcome {
  return 'failed';
}

/** The check of the question's type; theory answers are not marked on the device. */
export function responseOutcome(question: Question, submitted: SubmittedResponse | undefined): AnswerOutcome {
  const type = question.questionType;
  switch (type.type) {
    case 'mcss':
      return singleChoiceOutcome(type, submitted);
    case 'mcms':
      return multipleChoiceOutcome(type, submitted, question.enablePartialScoring);
    case 'fitb':
      return type.fitbType.type === 'option'
        ? optionBlankOutcome(type.fitbType, submitted)
        : textBlankOutcome(type.fitbType, submitted, question.enablePartialScoring);
    case 'theory':
      return theoryOutcome();
  }
}

/**
 * A partly correct response counts as not correct here.
 */
export function isCorrectResponse(question: Question, submitted: SubmittedResponse | undefined): boolean {
  return responseOutcome(question, submitted) === 'correct';
}
