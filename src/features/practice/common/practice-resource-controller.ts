/*
 * Keeps the state of a page on which a user picks a practice mode and subjects from one resource.
 * Loading fetches the exam, the stored mode and the subjects, emits them all unselected, and then
 * queues toggleSelection events for the preselected ones, so preselection and later toggles share
 * one handler. The isSelected flags are the only record of the choice; the exported functions
 * derive the mock limit, completeness and blocking from them. The state is also persisted through
 * the store.
 */
import { z } from 'zod';
import { Controller, type HandlerContext, type Handlers } from '../../../platform/common/controller';
import { errorMessageOf } from '../../../platform/common/error-message';
import { defineRecord, type RecordOf } from '../../../platform/common/record';
import { defineUnion } from '../../../platform/common/record-union';
import type { Logger } from '../../../platform/common/logger';
import type { StateStore } from '../../../platform/common/state-store';
import { LoadingState } from '../../../kit/common/loading-state';
import { AssessmentMode } from '../../../domain/common/assessment-mode';
import type { CombinationSubject } from '../../../domain/common/combination-subject';
import { StandardizedExam, emptyExamRecord, practiceModesOf } from '../../../domain/common/library';
import type { ContentRepository } from '../../../domain/common/repository-contracts';
import { SubjectSelection, newSubjectSelection } from '../../../domain/common/subject-selection';

/**
 * Compared exactly with subjectName, so the mock rules below depend on this spelling.
 */
export const ENGLISH_LANGUAGE = 'English Language';

/** The resource's subjects: those in the user's saved combination, then the others, each in query order. */
export const SelectionGroups = defineRecord('SubjectGroups', { mySubjects: z.array(SubjectSelection.schema), subjects: z.array(SubjectSelection.schema) });
export type SelectionGroups = RecordOf<typeof SelectionGroups>;

/**
 * Written to and read from the store as JSON, so a change of fields also changes the persisted
 * shape.
 */
export const PracticeResourceState = defineRecord('PracticeResourceState', {
  selectedMode: AssessmentMode.schema,
  selector: StandardizedExam.schema,
  subjectsGrouping: SelectionGroups.schema,
  status: LoadingState.schema,
});
export type PracticeResourceState = RecordOf<typeof PracticeResourceState>;

export const initialPracticeResourceState = (): PracticeResourceState =>
  PracticeResourceState.create({ selectedMode: 'practice', selector: emptyExamRecord(), subjectsGrouping: { mySubjects: [], subjects: [] }, status: LoadingState.default() });

export const PracticeResourceEvent = defineUnion('PracticeResourceEvent', (variant) => ({
  loadInitialData: variant({ resourceId: z.string(), selectedSubjectId: z.string().optional() }),
  changeMode: variant({ mode: AssessmentMode.schema }),
  toggleSelection: variant({ model: SubjectSelection.schema }),
  resetStatus: variant(),
}));
export type PracticeResourceEvent = RecordOf<typeof PracticeResourceEvent>;

/**
 * The user's own subjects come first, which also sets the order selectedSubjects returns.
 */
const allItems = ({ subjectsGrouping: groups }: PracticeResourceState): SubjectSelection[] => [...groups.mySubjects, ...groups.subjects];

/** Both groups with each item changed alike. */
const groupsWith = ({ subjectsGrouping: groups }: PracticeResourceState, change: (item: SubjectSelection) => SubjectSelection): SelectionGroups =>
  SelectionGroups.create({ mySubjects: groups.mySubjects.map(change), subjects: groups.subjects.map(change) });

/** In mock mode: the exam's subject maximum, or fewer when the resource has fewer; none otherwise. */
export function mockSubjectLimit(state: PracticeResourceState): number | undefined {
  // With a maximum of 4 and 3 subjects in the resource, the limit is 3.
  return state.selectedMode === 'mock' ? Math.min(state.selector.maxSubjects, allItems(state).length) : undefined;
}

export const selectedSubjects = (state: PracticeResourceState): CombinationSubject[] =>
  allItems(state)
    .filter((item) => item.isSelected)
    .map((item) => item.subject);

/**
 * Mock mode needs exactly the limit, while other modes need at least one subject.
 */
export function isSelectionComplete(state: PracticeResourceState): boolean {
  const count = selectedSubjects(state).length;
  const limit = mockSubjectLimit(state);
  return limit === undefined ? count > 0 : count === limit;
}

/**
 * Once the mock limit is reached, unselected items are blocked, but selected ones are not, so a
 * choice can still be swapped. The toggleSelection handler does not consult this, so a caller has
 * to ask first.
 */
export const isBlockedForMock = (state: PracticeResourceState, item: SubjectSelection): boolean =>
  state.selectedMode === 'mock' && isSelectionComplete(state) && !item.isSelected;

export const mustBeSelectedMessage = (subjectName: string): string =>
  `${subjectName} must be selected for ${AssessmentMode.label('mock').toLowerCase()}`;

export interface PracticeResourceServices {
  readonly content: Pick<ContentRepository, 'loadResourceSubjects'>;
  /**
   * When this gives undefined, load keeps the exam already in the state.
   */
  loadCurrentExam(): Promise<StandardizedExam | undefined>;
  loadPracticeMode(): Promise<AssessmentMode>;
  currentUserId(): Promise<string>;
}

export const PRACTICE_RESOURCE_STATE_KEY = 'PracticeResourceController';

type Context = HandlerContext<PracticeResourceState>;

/** The past-questions page: the practice mode and the subjects of the resource to practise. */
export class PracticeResourceController extends Controller<PracticeResourceEvent, PracticeResourceState> {
  constructor(
    private readonly services: PracticeResourceServices,
    store: StateStore,
    logger?: Logger,
  ) {
    super(initialPracticeResourceState(), {
      equals: PracticeResourceState.equals,
      ...(logger === undefined ? {} : { logger }),
      persist: { key: PRACTICE_RESOURCE_STATE_KEY, store, toJson: PracticeResourceState.toJson, fromJson: PracticeResourceState.fromJson },
    });
  }

  protected override handlers(): Handlers<PracticeResourceEvent, PracticeResourceState> {
    return {
      loadInitialData: (event, context) => this.load(event.resourceId, event.selectedSubjectId, context),
      // Entering mock mode selects English at once and leaves the other selections alone. Leaving
      // it deselects nothing. The mode is changed in the state only; it is not saved through the
      // services here.
      changeMode: (event, context) => {
        const state = context.state;
        const english = (item: SubjectSelection) =>
          event.mode === 'mock' && item.subject.subjectName === ENGLISH_LANGUAGE ? SubjectSelection.copyWith(item, { isSelected: true }) : item;
        context.emit(PracticeResourceState.copyWith(state, { selectedMode: event.mode, subjectsGrouping: groupsWith(state, english) }));
      },
      toggleSelection: (event, context) => {
        const state = context.state;
        const model = event.model;
        // Only deselecting is refused: the selection stays as it was and the status carries the
        // message.
        if (state.selectedMode === 'mock' && model.subject.subjectName === ENGLISH_LANGUAGE && model.isSelected) {
          context.emit(PracticeResourceState.copyWith(state, { status: LoadingState.error({ message: mustBeSelectedMessage(model.subject.subjectName) }) }));
          return;
        }
        // The new value comes from the event's model, not from the item in the state. Sending a
        // model with isSelected false twice therefore leaves the item selected both times.
        const flip = (item: SubjectSelection) => (item.subject.id === model.subject.id ? SubjectSelection.copyWith(item, { isSelected: !model.isSelected }) : item);
        context.emit(PracticeResourceState.copyWith(state, { subjectsGrouping: groupsWith(state, flip) }));
      },
      resetStatus: (_event, context) => context.emit(PracticeResourceState.copyWith(context.state, { status: LoadingState.default() })),
    };
  }

  private async load(resourceId: string, selectedSubjectId: string | undefined, context: Context): Promise<void> {
    context.emit(PracticeResourceState.copyWith(context.state, { status: LoadingState.loading({}) }));
    try {
      // Neither call needs the other's result, so they run together; if either rejects, the catch
      // below reports it.
      const [exam, stored] = await Promise.all([this.services.loadCurrentExam(), this.services.loadPracticeMode()]);
      // The stored mode may be one that another exam offered (a mock): then the first this one offers.
      const offered = practiceModesOf(exam ?? context.state.selector);
      // If mock is stored and the exam offers only practice, the mode becomes practice. If the
      // exam offers nothing, the stored mode stays.
      const mode = offered.includes(stored) ? stored : (offered[0] ?? stored);
      const userId = await this.services.currentUserId();
      const loaded = await this.services.content.loadResourceSubjects(resourceId, userId);
      const wrap = (subjects: readonly CombinationSubject[]) => subjects.map((subject) => newSubjectSelection(subject, false));
      // Replaces all four fields, so selections made before the load are dropped. A subject
      // belongs to the user's group when it has a subjectsCombinationSubjectId, and filtering
      // keeps the query order.
      const state = PracticeResourceState.copyWith(context.state, {
        selectedMode: mode,
        selector: exam ?? context.state.selector,
        subjectsGrouping: {
          mySubjects: wrap(loaded.filter((subject) => subject.subjectsCombinationSubjectId !== undefined)),
          subjects: wrap(loaded.filter((subject) => subject.subjectsCombinationSubjectId === undefined)),
        },
        status: LoadingState.success({ data: '' }),
      });
      // Must come before the toggles are queued, since toggling changes only items already in the
      // state's groups.
      context.emit(state);
      if (selectedSubjectId === undefined && mode !== 'mock') return;
      const items = allItems(state);
      const preselect = mode === 'mock' ? items.filter((item) => item.subject.subjectName === ENGLISH_LANGUAGE) : [];
      if (selectedSubjectId !== undefined) {
        const chosen = items.find((item) => item.subject.id === selectedSubjectId);
        // Thrown after the subjects were emitted but before any toggle is queued: the list stays,
        // nothing is preselected and the status becomes an error.
        if (chosen === undefined) throw new Error(`no subject ${selectedSubjectId} in the resource`);
        // Comparing by identity works because both come from the same items array; English chosen
        // in mock mode is queued once.
        if (!preselect.includes(chosen)) preselect.push(chosen);
      }
      // These items were all created unselected, so each toggle selects its subject and the mock
      // refusal to deselect English does not apply.
      for (const item of preselect) this.add(PracticeResourceEvent.toggleSelection({ model: item }));
    } catch (error) {
      // Changes the status alone, so whatever was last emitted remains next to the error.
      context.emit(PracticeResourceState.copyWith(context.state, { status: LoadingState.error({ message: errorMessageOf(error) }) }));
    }
  }
}
