/*
 * Answers the home page's questions from local data: which subjects are chosen, which libraries a
 * content has, which info cards to show and which session to resume. Reads go through narrow
 * sources handed to the constructor, and the class holds no state beyond them. Card building and
 * session resolving are delegated, with this class supplying the lookups they need.
 */
import type { Observable} from 'rxjs';
import { defer, from, map, switchMap } from 'rxjs';
import type { CombinationSubject } from '../../../domain/common/combination-subject';
import { copyCombinationSubject, initCombinationSubject } from '../../../domain/common/combination-subject';
import type { HomeInfoCard, NovelOfContent } from '../../../domain/common/home-info';
import { buildHomeInfoCards } from '../../../domain/common/home-info';
import { bookAuthors } from '../../../domain/common/content-node-lookups';
import { newContentTreeNode } from '../../../domain/common/content-tree';
import type { LiteratureText } from '../../../domain/common/literature-text';
import { nodeTitleOrOrdinal } from '../../../data/access/common/content-tree-operations';
import type { Library, ResourceLastSession } from '../../../domain/common/library';
import { StandardizedExam, libraryOfResource } from '../../../domain/common/library';
import type { HomeRepository, LibraryKind } from '../../../domain/common/repository-contracts';
import type { SubjectSelection } from '../../../domain/common/subject-selection';
import { newSubjectSelection } from '../../../domain/common/subject-selection';
import type { LocalStudyDataSource } from '../../../data/access/node/local-study-data-source';
import type { ResourceLocalDataSource } from '../../../data/access/node/resource-local-data-source';
import type { ContentSubjectList } from '../../../core/node/repositories/content-subject-list';
import type { HalvexContent } from '../../../kit/common/content-platform';
import type { LastSessionSources } from './last-session-resolver';
import { watchResourceLastSession } from './last-session-resolver';

export interface HomeRepositorySources {
  /**
   * Pick narrows a source to the methods called here, so a new call needs its name added first.
   */
  readonly resources: Pick<ResourceLocalDataSource, 'resourcesOfContent' | 'bookWithSubject'>;
  readonly study: Pick<LocalStudyDataSource, 'watchSubjectCombination' | 'replaceSubjectCombination'>;
  readonly subjects: Pick<ContentSubjectList, 'loadSubjects'>;
  /** The desktop window is no mobile platform, so it offers the mobile app and not itself. */
  readonly platform: { readonly isMobilePlatform: boolean; readonly isDesktop: boolean };
  readonly lastSessions: LastSessionSources;
  /** The current new-content notice, which names the prescribed literature text. */
  readonly notice: () => Promise<LiteratureText>;
}

/** The home dashboard's repository over the signed-in user's content database. */
export class HomeRepositoryImpl implements HomeRepository {
  constructor(private readonly sources: HomeRepositorySources) {}

  /**
   * Without defer the subjects would be read when the method is called, even if nobody subscribes,
   * and later subscribers would share that one read. Each change of the combination gives a
   * complete new list, not a difference.
   */
  watchSubjectSelections(userId: string): Observable<readonly SubjectSelection[]> {
    // The subjects are read once per subscription; only the combination is watched.
    return defer(() => from(this.sources.subjects.loadSubjects())).pipe(
      switchMap((all) => this.sources.study.watchSubjectCombination(userId).pipe(map((chosen) => selectionsOf(all, chosen)))),
    );
  }

  async replaceSubjectCombination(subjectIds: readonly string[], userId: string): Promise<void> {
    await this.sources.study.replaceSubjectCombination(userId, subjectIds);
  }

  async librariesOfContent(contentSlug: string): Promise<readonly Library[]> {
    try {
      return (await this.sources.resources.resourcesOfContent(contentSlug)).map((resource) => libraryOfResource(resource));
    } catch {
      // A failed read looks the same to callers as a content without resources, and
      // findLibraryWhere then gives undefined.
      return [];
    }
  }

  async findLibraryWhere(contentSlug: string, kind: LibraryKind): Promise<Library | undefined> {
    // The first library of the kind wins, in the order the resources were read.
    return (await this.librariesOfContent(contentSlug)).find((library) => library.type.type === kind);
  }

  watchResourceLastSession(library: Library, userId: string): Observable<ResourceLastSession | null> {
    // The bare name is the imported function, not this method, so this is no recursion.
    return watchResourceLastSession(this.sources.lastSessions, library, userId);
  }

  homeInfoCards(novels: Library | undefined, content: HalvexContent): Promise<readonly HomeInfoCard[]> {
    // Only the slug and title depend on the content; the subject limit of 4 and the empty list are
    // the same for every call.
    const exam = StandardizedExam.create({ slug: content.slug, title: content.name, mockableContents: [], maxSubjects: 4 });
    // The notice and the book lookup are passed as functions, so the builder decides whether to
    // run them. The arrow keeps `this` for findNovel.
    return buildHomeInfoCards({ literature: this.sources.notice, findNovel: (library, title) => this.findNovel(library, title), ...this.sources.platform }, novels, exam);
  }

  /** The library's book of that title with the subject above it; none when either is missing. */
  private async findNovel(library: Library, title: string): Promise<NovelOfContent | undefined> {
    const found = await this.sources.resources.bookWithSubject(library.libraryId, title);
    if (found === undefined) return undefined;
    const { book, subject } = found;
    return { title: nodeTitleOrOrdinal(book, 0), authors: bookAuthors(book), subject, node: newContentTreeNode(book) };
  }
}

/** One entry per subject of `all`, in its order, marked and carrying the combination's id when chosen. */
export function selectionsOf(all: readonly CombinationSubject[], chosen: readonly CombinationSubject[]): SubjectSelection[] {
  // With `all` as a, b, c and `chosen` as c, a, the result is a selected, b not, c selected. A
  // chosen subject that `all` lacks is dropped.
  return all.map((subject) => {
    const match = chosen.find((candidate) => candidate.id === subject.id);
    // Both names exist just to keep those two fields out of `fields`, so initCombinationSubject
    // starts without them.
    const { shortTitle: _derived, description: _shown, ...fields } = subject;
    const plain = initCombinationSubject(fields);
    // A match without a combination id falls back to its own id, so a chosen subject with id 7 and
    // no combination id carries 7.
    return newSubjectSelection(match === undefined ? plain : copyCombinationSubject(plain, match.subjectsCombinationSubjectId ?? match.id), match !== undefined);
  });
}
