// Builds questions from the property values of content nodes.
import { generateLocalId, newQuestionId } from '../../platform/common/json-conversions';
import type { ContentNodeObject } from './content-tree';
import { markedAnswerFromEditorJson } from './marked-answer';
import type { DifficultyLevel } from './question';
import { Question, QuestionType, expectedBlankAnswer } from './question';
import { QuestionOption } from './question-option';
import { BlankAnswers } from './blank-question';
import { DEFAULT_SECTION, SectionArrangement, SectionSummary } from './section-summary';
import { shuffled } from './shuffle';

/** One property value of a content node: the column's slug and label, and the value text. */
export interface NodePropertyValue {
  readonly slug: string;
  readonly label: string;
  /**
   * Null and absent both read as undefined through the lookups below, while an empty text counts
   * as a value.
   */
  readonly value?: string | null;
}

/** The section record of a question node as the content gives it. */
export interface NodeSection {
  readonly id: number;
  readonly uid: string;
  readonly title: string;
  readonly description?: string | null;
  /**
   * Matched without regard to case; a name that is not known becomes "sequential".
   */
  readonly questionFlow: string;
  readonly isDefault: boolean;
  readonly order: number;
}

/** The node data of a question node. */
export interface QuestionNodeData {
  readonly kind: 'question';
  readonly section?: NodeSection | null;
  readonly topic?: { readonly id: string; readonly title: string } | null;
  readonly saved?: boolean | null;
}

/** What the question builder reads of a content node. */
export interface QuestionNodeSource {
  readonly uid: string;
  readonly order: number;
  /**
   * Because the second member's kind is any string, checking kind does not narrow this union for
   * the compiler, and the builder has to cast after its own check.
   */
  readonly data: QuestionNodeData | { readonly kind: string };
  readonly properties: readonly NodePropertyValue[];
}

/** What the question builder reads of a stored content node. */
export function questionSourceOfNode(node: ContentNodeObject): QuestionNodeSource {
  // Converts any node without complaint; a node of another kind is refused later, in
  // questionFromProperties. For question nodes the spread carries section, topic and saved along.
  return {
    uid: node.object.id,
    order: node.object.order,
    // The builder tells a question node by "kind"; the node records name their kind "name".
    data: node.objectType.name === 'question' ? { ...node.objectType, kind: 'question' } : { kind: node.objectType.name },
    properties: node.properties.map((property) => ({ slug: property.data.slug, label: property.data.label, value: property.data.value })),
  };
}

/** Where a build takes its randomness from; tests pin them. */
export interface QuestionBuildSources {
  /**
   * Also feeds the option shuffle and the new question id, not just the option uids.
   */
  readonly random?: () => number;
  /**
   * Has no effect on option uids when newUid is given, as the default uid generator is then not
   * used.
   */
  readonly now?: () => number;
  readonly newUid?: () => string;
}

const QUESTION_TYPE_NOT_FOUND = 'Question type not found';

/**
 * The first property with the label decides, even if its value is null: a later duplicate holding
 * a value is not tried. Labels compare exactly, including case.
 */
export function propertyValueByLabel(properties: readonly NodePropertyValue[], label: string): string | undefined {
  return properties.find((property) => property.label === label)?.value ?? undefined;
}

/**
 * Follows the same first-match rule, so it suits slugs that occur once. Options repeat one slug,
 * which is why optionsFromProperties walks the list itself.
 */
export function propertyValueBySlug(properties: readonly NodePropertyValue[], slug: string): string | undefined {
  return properties.find((property) => property.slug === slug)?.value ?? undefined;
}

/**
 * Exact match: "yes", "YES" and a missing value all count as no.
 */
const isYes = (value: string | undefined) => value === 'Yes';

/**
 * Rejects a missing value but lets an empty text through.
 */
function required(value: string | undefined, label: string): string {
  if (value === undefined) throw new Error(`Missing question property "${label}"`);
  return value;
}

/**
 * Uses the fallback just for a missing value; one that is present but malformed throws, and so
 * does an empty text. "+3" gives 3 and "1.5" fails.
 */
function decimalInteger(value: string | undefined, fallback: number, label: string): number {
  if (value === undefined) return fallback;
  if (!/^[+-]?\d+$/.test(value)) throw new Error(`Question property "${label}" is not a whole number: ${JSON.stringify(value)}`);
  return Number(value);
}

/**
 * The keys are the stored texts of "Question Type" and must match to the letter;
 * questionTypeFromProperties throws for a label not listed here.
 */
const QUESTION_TYPES: { readonly [label: string]: QuestionType['type'] } = {
  'Multiple Choice, Single-Select': 'mcss',
  'Multiple Choice, Multi-Select': 'mcms',
  'Fill in the blank': 'fitb',
  Theory: 'theory',
};

/**
 * An unlisted value such as "Easy" leaves the question without a difficulty instead of failing the
 * build.
 */
const DIFFICULTIES: readonly DifficultyLevel[] = ['easy', 'medium', 'hard'];

/** The question's own shuffle flag: the "Shuffle Options" label, or the slug of its kind. */
export function shuffleOptionsOf(properties: readonly NodePropertyValue[], isBlank: boolean): boolean {
  // Either source saying "Yes" is enough. The label works for both kinds, whereas the slug of the
  // other kind is ignored.
  const slug = isBlank ? 'shuffle_options_question_fitb' : 'shuffle_options_question';
  return isYes(propertyValueByLabel(properties, 'Shuffle Options')) || isYes(propertyValueBySlug(properties, slug));
}

/** The "Duration (Minutes)" value in milliseconds; none when it is absent or no whole number. */
export function questionDurationOf(properties: readonly NodePropertyValue[]): number | undefined {
  // A malformed duration is dropped, where decimalInteger would throw: "2" gives 120,000 and "1.5"
  // gives undefined.
  const value = propertyValueByLabel(properties, 'Duration (Minutes)');
  return value !== undefined && /^[+-]?\d+$/.test(value) ? Number(value) * 60_000 : undefined;
}

export interface BuiltOptions {
  readonly options: QuestionOption[];
  /**
   * Stays in authored order, even when the options are shuffled.
   */
  readonly correct: QuestionOption[];
  /**
   * Read from its own count property, 0 when absent; it need not equal the length of options.
   */
  readonly optionsCount: number;
}

type CorrectSlug = 'correct_option' | 'correct_options' | 'correct_option_fitb';

export function optionsFromProperties(
  properties: readonly NodePropertyValue[],
  correctSlug: CorrectSlug,
  shuffle: boolean,
  sources: QuestionBuildSources = {},
): BuiltOptions {
  // The correct-answer slug selects the whole family, so a blank reads its own option and count
  // slugs and ignores those of a multiple choice.
  const blank = correctSlug === 'correct_option_fitb';
  const optionSlug = blank ? 'option_fitb' : 'option';
  const countSlug = blank ? 'options_count_question_fitb' : 'options_count_question';
  const letters = propertyValueBySlug(properties, correctSlug);
  // Splitting and trimming apply to the multi-select slug alone: "A, C" gives "A" and "C". Under
  // the other slugs the text is one letter taken as it stands, so " A" matches nothing.
  const correctLetters =
    letters === undefined ? [] : correctSlug === 'correct_options' ? letters.split(',').map((part) => part.trim()) : [letters];
  const newUid = sources.newUid ?? (() => generateLocalId({ random: sources.random, now: sources.now }));
  const options: QuestionOption[] = [];
  const correct: QuestionOption[] = [];
  for (const property of properties) {
    if (property.slug !== optionSlug) continue;
    // The id is the number of options already collected, so it counts options and not properties:
    // the first option gets 0 even when other properties precede it.
    const option = QuestionOption.create({ uid: newUid(), id: options.length, content: property.value ?? '' });
    options.push(option);
    // "Option B" gives "B". A one-word label gives an empty text, which the next check must
    // exclude, since an empty correct-answer value would otherwise match it.
    const letter = property.label.split(' ')[1] ?? '';
    if (letter !== '' && correctLetters.includes(letter)) correct.push(option);
  }
  // Shuffling comes last, after ids and correct options are settled, so neither depends on the
  // displayed order.
  return {
    options: shuffle ? shuffled(options, sources.random) : options,
    correct,
    optionsCount: decimalInteger(propertyValueBySlug(properties, countSlug), 0, countSlug),
  };
}

/**
 * A blank takes one of two forms, choices to pick from or typed answers, and the
 * "add_answer_options" flag decides. With the flag set, "fitb_answers" is not read at all.
 */
function blankAnswersFromProperties(properties: readonly NodePropertyValue[], shuffle: boolean, sources: QuestionBuildSources): BlankAnswers {
  if (isYes(propertyValueBySlug(properties, 'add_answer_options'))) {
    const built = optionsFromProperties(properties, 'correct_option_fitb', shuffle, sources);
    return BlankAnswers.option({ options: built.options, correctOption: built.correct[0], optionsCount: built.optionsCount });
  }
  // A missing property and broken JSON both throw here. Valid JSON that is not a list, such as
  // "{}", is caught by the check below, before map is called on it.
  const decoded: unknown = JSON.parse(required(propertyValueBySlug(properties, 'fitb_answers'), 'fitb_answers'));
  if (!Array.isArray(decoded)) throw new Error('Question property "fitb_answers" is not a list');
  return BlankAnswers.text({
    answers: decoded.map(markedAnswerFromEditorJson),
    trim: isYes(propertyValueBySlug(properties, 'strip_white_spaces')),
    ignoreMultipleSpaces: isYes(propertyValueBySlug(properties, 'ignore_multiple_spaces')),
    caseSensitive: false,
  });
}

export function questionTypeFromProperties(
  properties: readonly NodePropertyValue[],
  shuffle: boolean,
  sources: QuestionBuildSources = {},
): QuestionType {
  const label = propertyValueByLabel(properties, 'Question Type');
  // A missing label and an unlisted one both end as undefined and reach the default case, so they
  // raise the same error.
  const type = label === undefined ? undefined : QUESTION_TYPES[label];
  switch (type) {
    case 'mcss': {
      const built = optionsFromProperties(properties, 'correct_option', shuffle, sources);
      // If several options carry the wanted letter, the first in authored order counts.
      return QuestionType.mcss({ options: built.options, correctOption: built.correct[0], optionsCount: built.optionsCount });
    }
    case 'mcms': {
      const built = optionsFromProperties(properties, 'correct_options', shuffle, sources);
      return QuestionType.mcms({ options: built.options, correctOptions: built.correct, optionsCount: built.optionsCount });
    }
    case 'fitb':
      return QuestionType.fitb({
        fitbType: blankAnswersFromProperties(properties, shuffle, sources),
        questionContinuation: propertyValueBySlug(properties, 'question_continuation') ?? '',
        removeBeforeBlank: isYes(propertyValueBySlug(properties, 'remove_question_field_before_blank')),
        addAfterBlank: isYes(propertyValueBySlug(properties, 'add_question_field_after_blank')),
      });
    case 'theory':
      // A theory question cannot be built without its answer property, though an empty answer is
      // accepted.
      return QuestionType.theory({ answer: required(propertyValueBySlug(properties, 'theory_answer'), 'theory_answer') });
    default:
      throw new Error(QUESTION_TYPE_NOT_FOUND);
  }
}

function sectionOf(section: NodeSection | null | undefined): SectionSummary {
  // The loose comparison covers null as well as undefined.
  if (section == null) return DEFAULT_SECTION;
  return SectionSummary.create({
    id: section.id,
    uid: section.uid,
    title: section.title,
    description: section.description ?? undefined,
    questionFlow: SectionArrangement.tryFromName(section.questionFlow.toLowerCase()) ?? 'sequential',
    isDefault: section.isDefault,
    order: section.order,
  });
}

/** Builds the question of a content node; the paper builder passes its settings, other callers false. */
export function questionFromProperties(
  node: QuestionNodeSource,
  allowNegativeScoring: boolean,
  assignTimeToEachQuestion: boolean,
  shuffleOptions: boolean,
  sources: QuestionBuildSources = {},
): Question {
  const data = node.data;
  // Has to come before the cast below, which the compiler does not verify.
  if (data.kind !== 'question') throw new Error('The content node is not a question');
  const { section, topic, saved } = data as QuestionNodeData;
  const properties = node.properties;
  const byLabel = (label: string) => propertyValueByLabel(properties, label);
  // Paper and question must both agree. The result also governs the weight: with it the default is
  // -1, without it the weight is 0 and a stored "Negative Scoring Weight" is not even parsed.
  const negativeScoring = allowNegativeScoring && isYes(byLabel('Allow Negative Scoring'));
  // The paper's setting can switch shuffling on but not off: a question with its own flag is
  // shuffled either way. The same value orders the options and is recorded on the question.
  const shuffle = shuffleOptions || shuffleOptionsOf(properties, byLabel('Question Type') === 'Fill in the blank');
  const difficulty = byLabel('Difficulty Level');
  // The id is requested anew for each build while uid stays that of the node, so uid is what links
  // a question to its content. The id is requested before the options are built from the same
  // random source, so changing this order could alter results under a pinned sequence.
  return Question.create({
    id: newQuestionId(sources.random),
    uid: node.uid,
    questionType: questionTypeFromProperties(properties, shuffle, sources),
    questionNumber: required(byLabel('Question Number'), 'Question Number'),
    question: required(byLabel('Question'), 'Question'),
    explanation: required(byLabel('Explanation'), 'Explanation'),
    caseStudy: isYes(byLabel('Add Case Study'))
      ? { label: byLabel('Case Study Label') ?? '', content: byLabel('Case Study') ?? '' }
      : undefined,
    scoreWeight: decimalInteger(byLabel('Score Weight'), 1, 'Score Weight'),
    negativeScoring,
    shuffleOptions: shuffle,
    difficultyLevel: DIFFICULTIES.find((level) => level === difficulty),
    enablePartialScoring: isYes(byLabel('Enable Partial Scoring')),
    negativeScoreWeight: negativeScoring ? decimalInteger(byLabel('Negative Scoring Weight'), -1, 'Negative Scoring Weight') : 0,
    questionDuration: assignTimeToEachQuestion ? questionDurationOf(properties) : undefined,
    questionSection: sectionOf(section),
    questionTopic: topic == null ? undefined : { id: topic.id, title: topic.title },
    order: node.order,
    saved: saved ?? undefined,
  });
}

/** The expected answer of the blank at a position of a list of question nodes. */
export function expectedAnswerOfNodeAt(nodes: readonly QuestionNodeSource[], position: number): number | string | undefined {
  // A position outside the list gives undefined, but a node that cannot be built still throws. The
  // question's own shuffle flag applies here too, although the paper settings are passed as false.
  const node = nodes[position];
  return node === undefined ? undefined : expectedBlankAnswer(questionFromProperties(node, false, false, false));
}
