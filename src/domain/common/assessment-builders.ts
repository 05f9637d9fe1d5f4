/*
 * Turns content into assessments: a practice or mock set-up gives one paper per subject, a study
 * node gives a single quiz paper, and a finished assessment gives a retake. The first two builders
 * read group properties and question nodes at the same time, join them and pass them to
 * buildPaperFromProperties, which settles calculator, totals, order and sections. Randomness and
 * time come from optional sources that a build passes on to its helpers, so a fixed generator and
 * clock make a build repeatable. The retake reads no content and copies what it is given.
 */
import { AppException } from '../../platform/common/app-exception';
import { calculatorTypeOf } from '../../kit/common/kit-enums';
import { LocalDateTime } from '../../platform/common/local-date-time';
import type { Assessment } from './assessment';
import { Assessment as AssessmentKind, assessmentTypeForMode, plainAssessmentConfig } from './assessment';
import type { AssessmentMode } from './assessment-mode';
import { AssessmentMode as AssessmentModes } from './assessment-mode';
import { calculatorForSubject } from './bookmark-records';
import { generateLocalId, newQuestionId, secureRandom } from '../../platform/common/json-conversions';
import type { ContentPathItem } from './paper';
import { PLAIN_PAPER_SETTINGS, Paper, PaperSettings, buildPaperSections, defaultQuestionGroup, sectionArrangementFromValues } from './paper';
import type { MockSetup } from './practice-selection';
import type { NodePropertyValue, QuestionNodeSource } from './question-properties';
import { questionFromProperties } from './question-properties';
import { shuffled } from './shuffle';

/**
 * The extra condition a question query may carry. A closed set named in code: no text from elsewhere
 * reaches the query, and the data layer binds every value it uses.
 */
export type QuestionCondition = 'none';

/**
 * One request for the questions of a single group. A practice build makes one per question set, a
 * quiz build one per group id.
 */
export interface QuestionGroupQuery {
  readonly groupId: string;
  readonly count: number;
  readonly randomise: boolean;
  /** A subject's `main_subject_id`. */
  readonly subjectId: string;
  /**
   * Empty for a quiz, which does not choose topics; a practice build passes the topics of the
   * question set.
   */
  readonly topicIds: readonly string[];
  readonly condition: QuestionCondition;
}

/** The content reads the builders make; each answers an empty list when its query fails. */
export interface AssessmentContentAccess {
  questionNodesOfGroup(query: QuestionGroupQuery): Promise<readonly QuestionNodeSource[]>;
  /** Every property value of the node, all property groups included. */
  propertyValuesOfNode(nodeId: string): Promise<readonly NodePropertyValue[]>;
}

/** Where builders draw randomness and time from; tests fix them. */
export interface BuildSources {
  /**
   * Must return numbers from 0 up to 1, as Math.random does. The paper and assessment builders
   * fall back to secureRandom.
   */
  readonly random?: () => number;
  /**
   * The time in epoch milliseconds; the builders use Date.now when it is left out.
   */
  readonly now?: () => number;
}

export const brandColors = ['#FF5733', '#2DD592', '#D58D2D', '#E03A1F', '#2DACD5', '#D58D2D', '#2D7CD5', '#E933FF', '#785634', '#2DD5BE'] as const;

export function randomBrandColor(random: () => number = Math.random): string {
  // Both numbers depend on the list having ten entries and must change with its length. A draw of
  // 0.37 gives index 3, and the cap keeps a generator that returns exactly 1 inside the list.
  return brandColors[Math.min(9, Math.floor(random() * 10))] as string;
}

const AN_ERROR_OCCURRED = 'An Error Occurred';

/**
 * Labels must match exactly, case included. Values that are null or undefined are dropped, and the
 * order is kept, so the first result is the first one in the properties.
 */
const valuesWithLabel = (properties: readonly NodePropertyValue[], label: string): string[] =>
  properties.filter((property) => property.label === label && property.value != null).map((property) => property.value as string);

/** The sum of the "Total Score" values, each 100 when it is no whole number; 100 when there is none. */
export function totalScoreOf(properties: readonly NodePropertyValue[]): number {
  const values = valuesWithLabel(properties, 'Total Score');
  if (values.length === 0) return 100;
  // Signs and surrounding spaces are accepted, decimals are not: " 60 " adds 60, "-5" subtracts 5,
  // and "12.5" or an empty value adds 100. Values of 60 and "sixty" therefore total 160.
  return values.reduce((sum, value) => sum + (/^[+-]?\d+$/.test(value.trim()) ? Number(value.trim()) : 100), 0);
}

export interface PaperBuild {
  readonly properties: readonly NodePropertyValue[];
  readonly nodes: readonly QuestionNodeSource[];
  readonly color: string;
  /**
   * True lets the subject title choose the calculator and ignores the group's value. False prefers
   * the group's value and falls back to the title when there is none.
   */
  readonly calculatorBySubject: boolean;
  /**
   * Counted from 0; the paper's own order is this plus 1.
   */
  readonly orderIndex: number;
  readonly selectionInfos: readonly ContentPathItem[];
  readonly shuffleOptions: boolean;
  readonly shuffleQuestions: boolean;
  readonly code: string;
  readonly subjectTitle: string;
  readonly uid: string;
}

/**
 * Both content builders end here, so a rule for papers belongs in this function. The caller
 * shuffles the nodes beforehand if wanted: sorting keeps that shuffle only among nodes of equal
 * order, and shuffleQuestions also goes into the settings handed to buildPaperSections.
 */
export function buildPaperFromProperties(build: PaperBuild, sources: BuildSources = {}): Paper {
  const random = sources.random ?? secureRandom;
  // When several groups are joined, the first group that names a calculator decides for the whole
  // paper.
  const calculatorValue = valuesWithLabel(build.properties, 'Calculator Type')[0];
  const calculatorType =
    !build.calculatorBySubject && calculatorValue !== undefined ? calculatorTypeOf(calculatorValue.toLowerCase()) : calculatorForSubject(build.subjectTitle);
  const settings = PaperSettings.copyWith(PLAIN_PAPER_SETTINGS, {
    sectionArrangement: sectionArrangementFromValues(valuesWithLabel(build.properties, 'Section Arrangement')),
    shuffleQuestions: build.shuffleQuestions,
    shuffleOptions: build.shuffleOptions,
  });
  // A stable sort: nodes of equal order keep the places a shuffle gave them.
  const questions = [...build.nodes]
    .sort((a, b) => a.order - b.order)
    .map((node) => questionFromProperties(node, false, false, build.shuffleOptions, { random, now: sources.now }));
  // The draws for questions come before those for the paper's id, its question group and its
  // sections. With a fixed generator, changing that order changes the resulting ids and shuffles.
  return Paper.create({
    id: newQuestionId(random),
    uid: build.uid,
    code: build.code,
    subjectTitle: build.subjectTitle,
    selectionInfos: build.selectionInfos,
    color: build.color,
    instruction: '',
    description: '',
    navigation: 'multiPage',
    questionGroup: defaultQuestionGroup(() => generateLocalId({ random, now: sources.now })),
    sections: buildPaperSections(questions, settings, random),
    totalScore: totalScoreOf(build.properties),
    totalWeight: questions.reduce((sum, question) => sum + question.scoreWeight, 0),
    calculatorType,
    duration: 0,
    paperConfig: settings,
    order: build.orderIndex + 1,
  });
}

/**
 * A shorter title is taken whole, so "Ab" stays "Ab" and "Algebra Quiz" becomes "Alg".
 */
const codeOf = (title: string) => title.slice(0, 3);

export interface PracticeAssessmentBuilderOptions {
  readonly content: AssessmentContentAccess;
  readonly condition?: () => QuestionCondition;
  readonly appSlug?: string;
  readonly fallbackTitle: string;
  readonly setup: MockSetup;
  readonly mode: AssessmentMode;
  readonly sources?: BuildSources;
}

/** One paper per subject of a practice or mock set-up. */
export class PracticeAssessmentBuilder {
  constructor(private readonly options: PracticeAssessmentBuilderOptions) {}

  /**
   * Loads the subjects side by side and fails as a whole: one failed read or one subject without
   * questions rejects the build, so a caller does not receive a partial set of papers.
   */
  async buildPracticeAssessment(): Promise<Assessment> {
    const { content, setup, mode, appSlug, fallbackTitle, sources = {} } = this.options;
    const random = sources.random ?? secureRandom;
    const now = sources.now ?? Date.now;
    // Asked once per build, so the subjects share one condition even if the function would answer
    // differently later.
    const condition = this.options.condition?.() ?? 'none';
    // Promise.all keeps the order of the selections whichever read finishes first, so papers line
    // up with their index.
    const papers = await Promise.all(
      setup.selections.map(async (selection, index) => {
        const [properties, nodes] = await Promise.all([
          Promise.all(selection.questionSets.map((set) => content.propertyValuesOfNode(set.questionGroupId))),
          Promise.all(
            selection.questionSets.map((set) =>
              content.questionNodesOfGroup({
                groupId: set.questionGroupId,
                count: set.numberOfQuestions,
                randomise: set.randomiseQuestions,
                subjectId: selection.subject.mainSubjectId,
                topicIds: set.topicsIds,
                condition,
              }),
            ),
          ),
        ]);
        // Joins the question sets in their listed order. The shuffle below then mixes across sets,
        // not just within one.
        const joined = nodes.flat();
        return buildPaperFromProperties(
          {
            properties: properties.flat(),
            nodes: setup.shuffleQuestions ? shuffled(joined, random) : joined,
            color: selection.subject.subjectColor,
            calculatorBySubject: true,
            orderIndex: index,
            selectionInfos: selection.infos,
            shuffleOptions: setup.shuffleOptions,
            shuffleQuestions: setup.shuffleQuestions,
            code: selection.subject.shortTitle,
            subjectTitle: selection.subject.subjectName,
            uid: selection.subject.mainSubjectId,
          },
          { random, now },
        );
      }),
    ).catch((error: unknown) => {
      // An AppException keeps its own message; other errors are replaced by the general one, so
      // their details do not reach the caller.
      throw error instanceof AppException ? error : new AppException(AN_ERROR_OCCURRED);
    });
    // Content reads answer an empty list on failure, so a failed query shows up here as a paper
    // without questions. A paper with no sections counts as empty too, since `every` is true for
    // an empty list.
    if (papers.some((paper) => paper.sections.every((section) => section.questions.length === 0))) throw new AppException(AN_ERROR_OCCURRED);
    // Taken after the content has loaded, so loading does not use up the time allowed. endTime is
    // counted from this same value: a duration of 2,700,000 ms ends 45 minutes later, and without
    // a duration there is no end.
    const startTime = LocalDateTime.now(now);
    return AssessmentKind.create({
      id: newQuestionId(random),
      uid: generateLocalId({ random, now }),
      title: AssessmentModes.label(mode),
      code: appSlug ?? codeOf(fallbackTitle),
      description: '',
      instruction: '',
      category: 'Practice',
      type: assessmentTypeForMode(mode, setup.shuffleOptions, setup.shuffleQuestions),
      duration: setup.duration,
      papers,
      config: plainAssessmentConfig(mode !== 'mock', false),
      startTime,
      endTime: setup.duration === undefined ? undefined : LocalDateTime.addMillis(startTime, setup.duration),
    });
  }
}

/**
 * Describes a quiz by group ids and a count per group, so three groups at 5 give at most 15
 * questions when the content keeps to the count.
 */
export interface QuizAssessmentBuilderOptions {
  readonly content: AssessmentContentAccess;
  readonly condition?: () => QuestionCondition;
  /** Asked first; the builder's own condition when it yields none. */
  readonly conditionProvider?: () => QuestionCondition | undefined;
  readonly title: string;
  readonly subjectId: string;
  readonly groupIds: readonly string[];
  readonly questionsPerGroup: number;
  readonly sources?: BuildSources;
}

/** One paper of the questions under a study node. */
export class QuizAssessmentBuilder {
  constructor(private readonly options: QuizAssessmentBuilderOptions) {}

  async buildQuizAssessment(): Promise<Assessment> {
    const { content, title, subjectId, groupIds, questionsPerGroup, sources = {} } = this.options;
    const random = sources.random ?? secureRandom;
    const now = sources.now ?? Date.now;
    // Read when the build starts, not when the builder is made. A missing provider and one that
    // returns undefined are treated alike; the last resort is 'none'.
    const condition = this.options.conditionProvider?.() ?? this.options.condition?.() ?? 'none';
    // Results stay in the order of groupIds, so for the calculator the first group that names one
    // wins.
    const [properties, nodes] = await Promise.all([
      Promise.all(groupIds.map((id) => content.propertyValuesOfNode(id))),
      Promise.all(
        groupIds.map((groupId) =>
          content.questionNodesOfGroup({ groupId, count: questionsPerGroup, randomise: false, subjectId, topicIds: [], condition }),
        ),
      ),
    ]);
    // The questions are shuffled before the colour is drawn from the same generator; swapping the
    // two would change the outcome for a fixed seed.
    const paper = buildPaperFromProperties(
      {
        properties: properties.flat(),
        nodes: shuffled(nodes.flat(), random),
        color: randomBrandColor(random),
        calculatorBySubject: false,
        orderIndex: 0,
        selectionInfos: [],
        shuffleOptions: true,
        shuffleQuestions: true,
        code: 'Quiz',
        subjectTitle: 'Quiz',
        uid: subjectId,
      },
      { random, now },
    );
    // The assessment takes its code from the title while its paper is plainly "Quiz". No duration
    // or endTime is passed, so a quiz is untimed.
    return AssessmentKind.create({
      id: newQuestionId(random),
      uid: generateLocalId({ random, now }),
      title,
      code: codeOf(title),
      description: '',
      instruction: '',
      category: 'Quiz',
      type: assessmentTypeForMode('practice', true, true),
      papers: [paper],
      config: plainAssessmentConfig(true, true),
      startTime: LocalDateTime.now(now),
    });
  }
}

/** Another attempt at a finished assessment: the same but for its uid. */
export class RetakeAssessmentBuilder {
  /**
   * The uid source can be replaced, so a test can fix it; by default a new local id is generated
   * per build.
   */
  constructor(
    private readonly assessment: Assessment,
    private readonly newUid: () => string = generateLocalId,
  ) {}

  async buildRetakeAssessment(): Promise<Assessment> {
    // Replaces the uid and nothing else: papers, questions and start time stay those of the given
    // assessment, with no new shuffle or content read.
    return AssessmentKind.copyWith(this.assessment, { uid: this.newUid() });
  }
}
