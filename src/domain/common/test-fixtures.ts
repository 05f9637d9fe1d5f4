// Small records for the domain's tests: each builder fills what a test does not care about.
import { LocalDateTime } from '../../platform/common/local-date-time';
import { Assessment, AssessmentType, PracticeType, plainAssessmentConfig } from './assessment';
import type { MarkedAnswer } from './marked-answer';
import { PLAIN_PAPER_SETTINGS, Paper, PaperSettings, QuestionGroup, SectionQuestions } from './paper';
import type { QuestionType } from './question';
import { Question, QuestionType as QuestionTypes } from './question';
import { QuestionOption, QuestionResponse } from './question-option';
import type { Response } from './response';
import { BlankResponseValue, Response as Responses, SubmittedResponse } from './response';
import { BlankAnswers } from './blank-question';
import { DEFAULT_SECTION } from './section-summary';
import type { ContentTree } from './content-tree';
import { ContentNodeObject, NodeProperty, newContentTree, newContentTreeNode } from './content-tree';
import type { NodeData } from './node-data';
import { ContentNodeData, QuestionNodeData, folderNodeData } from './node-data';
import { ContentObject, ContentProperty } from '../../kit/common/content-node-payload';
import { DownloadProgressState } from '../../kit/common/download-progress-state';
import type { QuestionReport } from './question-report';
import { newQuestionReport } from './question-report';

export const AT = LocalDateTime.of(2026, 5, 4, 10, 30);

/**
 * The id follows from the letter: "A" has character code 65 and gets 0, "D" gets 3. The doubled
 * backslash leaves an escaped newline in the content, so that it stays valid JSON text.
 */
export function option(letter: string, id = letter.charCodeAt(0) - 65): QuestionOption {
  return QuestionOption.create({ uid: `opt-${letter}`, id, content: `[{"insert":"${letter}\\n"}]` });
}

/**
 * map yields an array of unknown length, so the cast to a tuple is what gives each of the four
 * names a definite type. Tests should reuse these objects, since the response builders find them
 * by identity.
 */
export const [A, B, C, D] = ['A', 'B', 'C', 'D'].map((letter) => option(letter)) as [QuestionOption, QuestionOption, QuestionOption, QuestionOption];

/**
 * Giving negative at all turns negative scoring on, even with 0; leaving it out turns it off and
 * sets the weight to 0.
 */
export interface QuestionOptions {
  readonly uid?: string;
  readonly weight?: number;
  readonly negative?: number;
  readonly partial?: boolean;
}

export function question(type: QuestionType, options: QuestionOptions = {}): Question {
  return Question.create({
    id: 7,
    uid: options.uid ?? 'q1',
    questionType: type,
    questionNumber: '1',
    question: '[{"insert":"What?\\n"}]',
    explanation: '[]',
    scoreWeight: options.weight ?? 1,
    negativeScoring: options.negative !== undefined,
    shuffleOptions: false,
    enablePartialScoring: options.partial ?? false,
    negativeScoreWeight: options.negative ?? 0,
    questionSection: DEFAULT_SECTION,
    order: 1,
  });
}

/** `null` for a question without a correct option. */
export const singleChoice = (correct: QuestionOption | null = A, options?: QuestionOptions) =>
  question(QuestionTypes.mcss({ options: [A, B, C, D], correctOption: correct ?? undefined, optionsCount: 4 }), options);

/**
 * The choices are the same four as in singleChoice, so picks made with the builders below fit
 * both.
 */
export const multipleChoice = (correct: readonly QuestionOption[], options?: QuestionOptions) =>
  question(QuestionTypes.mcms({ options: [A, B, C, D], correctOptions: correct, optionsCount: 4 }), options);

/**
 * A flags argument replaces the default object whole, so a caller has to give both trim and
 * spaces. Matching ignores case here, as caseSensitive is fixed to false.
 */
export const textBlank = (answers: readonly MarkedAnswer[], options?: QuestionOptions, flags = { trim: true, spaces: true }) =>
  question(
    QuestionTypes.fitb({
      fitbType: BlankAnswers.text({ answers, trim: flags.trim, ignoreMultipleSpaces: flags.spaces, caseSensitive: false }),
      questionContinuation: '',
      removeBeforeBlank: false,
      addAfterBlank: false,
    }),
    options,
  );

/**
 * Pass null for a blank without a correct option: undefined would bring back the default B. Only
 * A, B and C are offered, so D serves as an option from outside the question.
 */
export const optionBlank = (correct: QuestionOption | null = B, options?: QuestionOptions) =>
  question(
    QuestionTypes.fitb({
      fitbType: BlankAnswers.option({ options: [A, B, C], correctOption: correct ?? undefined, optionsCount: 3 }),
      questionContinuation: '',
      removeBeforeBlank: false,
      addAfterBlank: false,
    }),
    options,
  );

export const theory = (options?: QuestionOptions) => question(QuestionTypes.theory({ answer: 'Because.' }), options);

/**
 * The order in which the options count as shown; the indexes in the picked responses come from it.
 */
const shown = [A, B, C, D];
/**
 * indexOf compares by identity, so the option must be one of the four shared objects. A fresh
 * option('A') looks the same but would get index -1.
 */
const at = (picked: QuestionOption) => QuestionResponse.create({ index: shown.indexOf(picked), option: picked });

export const pick = (picked: QuestionOption): Response => Responses.mcss({ index: shown.indexOf(picked), option: picked });
/**
 * Keeps the order of picking while each index still follows the shown order: pickAll(C, A) gives
 * the indexes 2 and 0.
 */
export const pickAll = (...picked: QuestionOption[]): Response => Responses.mcms({ options: picked.map(at) });
export const typed = (answer: string): Response => Responses.fitb({ fitbType: BlankResponseValue.text({ answer }) });
/**
 * Takes the index from the caller, since a blank's options need not be the four shown ones.
 */
export const chooseBlank = (picked: QuestionOption, index: number): Response =>
  Responses.fitb({ fitbType: BlankResponseValue.option({ index, option: picked }) });

/**
 * Uses the fixed time unless told otherwise, so two submissions of the same response carry equal
 * times.
 */
export const submitted = (response: Response, submittedAt = AT) => SubmittedResponse.create({ response, submittedAt });

export const SETTINGS = PLAIN_PAPER_SETTINGS;

/**
 * Puts all the questions into one default section. The uid can be set so that several papers in
 * one assessment can be told apart, but the numeric id stays 11 for each.
 */
export function paper(
  questions: readonly Question[],
  options: { readonly uid?: string; readonly totalScore?: number; readonly totalWeight?: number; readonly ansRightBeforeNext?: boolean } = {},
): Paper {
  // The total weight is the sum of the question weights unless given: weights 1 and 2 make 3, and
  // no questions make 0. The total score does not follow the questions and stays at 100.
  return Paper.create({
    id: 11,
    uid: options.uid ?? 'p1',
    code: 'MATH',
    subjectTitle: 'Mathematics',
    selectionInfos: [],
    color: '#336699',
    instruction: '',
    description: '',
    navigation: 'multiPage',
    questionGroup: QuestionGroup.create({ id: 0, uid: 'g1', title: 'Default', description: '', visible: false }),
    sections: [SectionQuestions.create({ section: DEFAULT_SECTION, questions })],
    totalScore: options.totalScore ?? 100,
    totalWeight: options.totalWeight ?? questions.reduce((sum, entry) => sum + entry.scoreWeight, 0),
    calculatorType: 'none',
    duration: 0,
    paperConfig: PaperSettings.copyWith(SETTINGS, { ansRightBeforeNext: options.ansRightBeforeNext ?? false }),
    order: 1,
  });
}

export const CONFIG = plainAssessmentConfig(true, false);

/**
 * A multi-paper practice unless another type is given. The default is built anew at each call, so
 * assessments do not share it.
 */
export function assessment(papers: readonly Paper[], type: AssessmentType = AssessmentType.practice({ practiceType: PracticeType.multiPaper() })): Assessment {
  return Assessment.create({
    id: 5,
    uid: 'a1',
    title: 'CBT Mode',
    code: 'CBT',
    description: '',
    instruction: '',
    category: 'Practice',
    type,
    papers,
    config: CONFIG,
    startTime: AT,
  });
}

/** A content node of the data layer with a title property under its kind's title label. */
export function contentNode(id: string, data: NodeData = folderNodeData, title?: string): ContentNodeObject {
  // Not every kind of node data declares a title label, hence the cast and the fallback to
  // "Title".
  const titleLabel = (data as { titleLabel?: string }).titleLabel ?? 'Title';
  const properties =
    title === undefined
      ? []
      : [
          NodeProperty.create({
            data: ContentProperty.create({
              id: `${id}-title`,
              slug: 'title',
              label: titleLabel,
              value: title,
              visible: true,
              order: 0,
              propertyColumnId: 'c',
              isCustom: false,
              objectId: id,
            }),
          }),
        ];
  // Order and child count are fixed at 0 here. A test that depends on order has to set it
  // afterwards, as treeNode does. Without a title the node has no properties at all.
  return ContentNodeObject.create({
    parentChildRefName: '',
    object: ContentObject.create({ id, dataId: `d-${id}`, order: 0, childCount: 0, objectTypeId: 1, version: 0 }),
    objectType: data,
    properties,
  });
}

/** A study note's node data: downloaded unless told, with its question groups. */
export const noteData = (downloaded = true, questions: { readonly groups: readonly string[]; readonly count: number } = { groups: [], count: 0 }): NodeData =>
  ContentNodeData.create({
    name: 'content',
    titleLabel: 'Title',
    contentDownloaded: downloaded,
    status: DownloadProgressState.default(),
    questionGroupsObjectIds: [...questions.groups],
    questionsCount: questions.count,
  });

/** A tree node of an object whose title property is its id in capitals. */
export function treeNode(id: string, data: NodeData, order: number, children: ContentTree[] = []): ContentTree {
  // The id serves three times: as the tree's uid, as the object's id and, in capitals, as the
  // title, so "n1" is titled "N1".
  const object = contentNode(id, data, id.toUpperCase());
  // contentNode gives every object order 0, so the wanted order is put in through copies of the
  // node and its inner object. The object's childCount stays 0 even when children are passed.
  return newContentTree(id, newContentTreeNode({ ...object, object: { ...object.object, order } }), children);
}

/**
 * The property id is built from the object id and the order, so two properties of one node must
 * not share an order. For node "q" and order 4 it is "q-4".
 */
const nodeProperty = (objectId: string, order: number, slug: string, label: string, value: string) =>
  NodeProperty.create({
    data: ContentProperty.create({ id: `${objectId}-${order}`, slug, label, value, visible: true, order, propertyColumnId: 'c', isCustom: false, objectId }),
  });

/**
 * Builds a rich-text document with a single insert that ends in a newline. JSON.stringify escapes
 * quotes in the text, so any wording can be passed.
 */
const document = (text: string) => JSON.stringify([{ insert: `${text}\n` }]);

/** A stored single-choice question node, as a bookmark keeps it; `broken` leaves out its question text. */
export function questionContentNode(
  id: string,
  options: { readonly number?: string; readonly text?: string; readonly explanation?: string; readonly correct?: string; readonly topic?: string; readonly broken?: boolean; readonly caseStudy?: string } = {},
): ContentNodeObject {
  // The place in this list becomes the property's order, so inserting a row shifts those after it.
  // In full, the question text has order 2, the options 4 to 7 and the case study 10 to 12; with
  // `broken` everything after the question number moves up by one. The four options share the slug
  // "option" and differ only in their labels.
  const values: [string, string, string][] = [
    ['question_type', 'Question Type', 'Multiple Choice, Single-Select'],
    ['question_number', 'Question Number', options.number ?? '1'],
    ...(options.broken === true ? [] : [['question', 'Question', document(options.text ?? `Question of ${id}`)] as [string, string, string]]),
    ['explanation', 'Explanation', document(options.explanation ?? `Because of ${id}`)],
    ...['A', 'B', 'C', 'D'].map((letter): [string, string, string] => ['option', `Option ${letter}`, document(`${letter} of ${id}`)]),
    ['correct_option', 'Correct Option', options.correct ?? 'B'],
    ['options_count_question', 'Options Count', '4'],
    ...(options.caseStudy === undefined
      ? []
      : ([
          ['add_case_study', 'Add Case Study', 'Yes'],
          ['case_study_label', 'Case Study Label', 'Passage'],
          ['case_study', 'Case Study', document(options.caseStudy)],
        ] as [string, string, string][])),
  ];
  // The topic key is left out entirely when no topic is given, instead of being set to undefined.
  // The topic's id is derived from the question's id, so two questions with the same topic title
  // still hold topics with different ids.
  return ContentNodeObject.create({
    parentChildRefName: 'questions',
    object: ContentObject.create({ id, dataId: `d-${id}`, order: 0, childCount: 0, objectTypeId: 9, version: 0 }),
    objectType: QuestionNodeData.create({
      name: 'question',
      titleLabel: '',
      saved: true,
      ...(options.topic === undefined ? {} : { topic: { id: `t-${id}`, title: options.topic, order: 0, version: 0, subjectId: 's' } }),
    }),
    properties: values.map(([slug, label, value], order) => nodeProperty(id, order, slug, label, value)),
  });
}

/** A report that the marked answer is wrong, nothing else flagged, made at `now`. */
export const wrongAnswerReport = (comment: string, now?: () => number): QuestionReport =>
  newQuestionReport(
    {
      errorInAnswer: true,
      errorInAnswerComment: comment,
      errorInExplanation: false,
      errorInExplanationComment: '',
      errorInOption: false,
      errorInOptionComment: '',
      errorInQuestion: false,
      errorInQuestionComment: '',
      questionCommended: false,
    },
    now,
  );
