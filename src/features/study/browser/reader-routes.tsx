import { useMemo } from 'react';
import { readRouteExtra, routeExtraText } from '../../../core/common/page-args';
import { pathOfRoute } from '../../../core/common/route-names';
import { studyProgressContract } from '../../../core/common/study-progress-contract';
import { useAppNavigator } from '../../../core/browser/app-navigation';
import { useWindowServices } from '../../../core/browser/window-services';
import type { BridgeClient } from '../../../core/common/bridge-client';
import { bridgedContentTreeDependencies } from '../../practice/common/content-tree-bridge';
import type { ContentControllerDependencies } from '../common/content-controller';
import { BookReaderArgs, ReaderRouteArgs } from '../common/reader-route-args';
import { LibraryObjectArgs, ObjectPageArgs } from '../../downloads/common/library-route-args';
import { BookOverviewPage, type BookOpening } from './book-overview-page';
import { BookReaderPage } from './book-reader-page';
import { LiteraryTextsPage } from './literary-texts-page';
import { studyContentContract } from '../common/study-content-contract';
import { ContentReaderPage, ReaderEmptyView, type ReaderServices } from './content-reader-page';
import { awaitReaderResult, isReaderResultAwaited } from './reader-results';
import { QuizEntryView, useBridgedQuizServices } from './quiz-entry-view';

/** The reader controller's services through the bridge. */
export function bridgedReaderDependencies(bridge: BridgeClient): ContentControllerDependencies {
  return { ...bridgedContentTreeDependencies(bridge), content: bridge.service(studyContentContract) };
}

/** The readers' services as the window reaches them. */
export function useBridgedReaderServices(): ReaderServices {
  const { bridge } = useWindowServices();
  const quiz = useBridgedQuizServices();
  return useMemo(
    () => ({
      controller: bridgedReaderDependencies(bridge),
      studyProgress: bridge.service(studyProgressContract),
      quizSheet: (controller, subjectId, close) => <QuizEntryView controller={controller} subjectId={subjectId} services={quiz} close={close} />,
    }),
    [bridge, quiz],
  );
}

/** The "content" route: the reader of the content its opener is waiting for, else the empty view. */
export function ContentReaderRoute({ extra }: { readonly extra: unknown }) {
  const args = useMemo(() => readOrNone(ReaderRouteArgs, extra), [extra]);
  if (args === undefined || !isReaderResultAwaited(args.resultId)) return <ReaderEmptyView heading="Content" />;
  return <BridgedContentReader args={args} />;
}

function BridgedContentReader({ args }: { readonly args: ReaderRouteArgs }) {
  const services = useBridgedReaderServices();
  return <ContentReaderPage args={args} services={services} />;
}

/** A route's arguments of a kind; none when they are missing or unreadable. */
function readOrNone<V>(kind: Parameters<typeof readRouteExtra<V>>[0], extra: unknown): V | undefined {
  try {
    return readRouteExtra(kind, extra);
  } catch {
    return undefined;
  }
}

/** The literary texts of a subject, opened from its library with the subject's ids. */
export function LiteraryTextsRoute({ extra, subjectSlug }: { readonly extra: unknown; readonly subjectSlug: string }) {
  const { bridge } = useWindowServices();
  const navigator = useAppNavigator();
  const args = useMemo(() => readOrNone(LibraryObjectArgs, extra), [extra]);
  const deps = useMemo(() => bridgedContentTreeDependencies(bridge), [bridge]);
  const disclaimer = useMemo(() => bridge.service(studyContentContract), [bridge]);
  if (args === undefined) return <ReaderEmptyView heading="Literary Texts" />;
  return (
    <LiteraryTextsPage
      subjectName={args.subjectName}
      resourceId={args.resourceId}
      subjectId={args.subjectId}
      objectId={args.objectId}
      deps={deps}
      disclaimer={disclaimer}
      onOpenBook={(book) =>
        navigator.push(
          pathOfRoute('book', { subjectSlug, bookSlug: book.slug }),
          routeExtraText(
            ObjectPageArgs,
            ObjectPageArgs.create({
              objectNode: book.tree,
              objectId: book.objectId,
              resourceId: args.resourceId,
              subjectId: args.subjectId,
              subjectObjectId: args.objectId,
              subjectName: args.subjectName,
              title: book.title,
            }),
          ),
        )
      }
    />
  );
}

/** A book's overview, opened from the literature list with the list's tree. */
export function BookOverviewRoute({ extra, subjectSlug, bookSlug }: { readonly extra: unknown; readonly subjectSlug: string; readonly bookSlug: string }) {
  const { bridge } = useWindowServices();
  const navigator = useAppNavigator();
  const args = useMemo(() => readOrNone(ObjectPageArgs, extra), [extra]);
  const deps = useMemo(() => bridgedContentTreeDependencies(bridge), [bridge]);
  if (args === undefined) return <ReaderEmptyView heading="Book" />;
  const openReader = (opening: BookOpening) => {
    const { id, result } = awaitReaderResult();
    const reader = BookReaderArgs.create({
      resultId: id,
      tree: opening.tree,
      bookTitle: args.title,
      resourceId: args.resourceId,
      subjectId: args.subjectId,
      bookObjectId: args.objectId,
      chapterObjectId: opening.chapterObjectId,
      chapterIndex: opening.chapterIndex,
      ...(opening.propertyId === undefined ? {} : { propertyId: opening.propertyId }),
      listen: opening.listen,
    });
    navigator.push(pathOfRoute('book-content', { subjectSlug, bookSlug }), routeExtraText(BookReaderArgs, reader));
    return result;
  };
  return <BookOverviewPage title={args.title} objectNode={args.objectNode} objectId={args.objectId} resourceId={args.resourceId} subjectId={args.subjectId} deps={deps} openReader={openReader} />;
}

/** The book reader of the book its overview waits for, else the empty view. */
export function BookReaderRoute({ extra, bookSlug }: { readonly extra: unknown; readonly bookSlug: string }) {
  const args = useMemo(() => readOrNone(BookReaderArgs, extra), [extra]);
  if (args === undefined || !isReaderResultAwaited(args.resultId)) return <ReaderEmptyView heading="Book" />;
  return <BridgedBookReader args={args} bookSlug={bookSlug} />;
}

function BridgedBookReader({ args, bookSlug }: { readonly args: BookReaderArgs; readonly bookSlug: string }) {
  const services = useBridgedReaderServices();
  return <BookReaderPage args={args} services={services} bookSlug={bookSlug} />;
}
