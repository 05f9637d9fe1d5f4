import { useMemo } from 'react';
import { useLocation } from 'react-router';
import { readRouteExtra, routeExtraText } from '../../../core/common/page-args';
import { studyProgressContract } from '../../../core/common/study-progress-contract';
import { useAppNavigator } from '../../../core/browser/app-navigation';
import { useWindowServices } from '../../../core/browser/window-services';
import type { BridgeClient } from '../../../core/common/bridge-client';
import { bridgedContentTreeDependencies } from '../../practice/common/content-tree-bridge';
import type { ContentControllerDependencies } from '../common/content-controller';
import { BookReaderArgs, ReaderRouteArgs } from '../common/reader-route-args';
import type { LibraryPageInputs } from '../../downloads/browser/library-route-table';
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
export function LiteraryTextsRoute({ input }: { readonly input: LibraryPageInputs['literaryTexts'] }) {
  const { bridge } = useWindowServices();
  const deps = useMemo(() => bridgedContentTreeDependencies(bridge), [bridge]);
  const disclaimer = useMemo(() => bridge.service(studyContentContract), [bridge]);
  return (
    <LiteraryTextsPage
      subjectName={input.subjectName}
      resourceId={input.resourceId}
      subjectId={input.subjectId}
      objectId={input.objectId}
      deps={deps}
      disclaimer={disclaimer}
      onOpenBook={(book) => input.openBook({ slug: book.slug, node: book.tree, objectId: book.objectId, title: book.title })}
    />
  );
}

/** A book's overview, opened from the literature list with the list's tree. */
export function BookOverviewRoute({ input }: { readonly input: LibraryPageInputs['bookOverview'] }) {
  const { bridge } = useWindowServices();
  const navigator = useAppNavigator();
  const { pathname } = useLocation();
  const deps = useMemo(() => bridgedContentTreeDependencies(bridge), [bridge]);
  const openReader = (opening: BookOpening) => {
    const { id, result } = awaitReaderResult();
    const reader = BookReaderArgs.create({
      resultId: id,
      tree: opening.tree,
      bookTitle: input.title,
      resourceId: input.resourceId,
      subjectId: input.subjectId,
      bookObjectId: input.objectId,
      chapterObjectId: opening.chapterObjectId,
      chapterIndex: opening.chapterIndex,
      ...(opening.propertyId === undefined ? {} : { propertyId: opening.propertyId }),
      listen: opening.listen,
    });
    navigator.push(`${pathname.replace(/\/+$/, '')}/content`, routeExtraText(BookReaderArgs, reader));
    return result;
  };
  return <BookOverviewPage title={input.title} objectNode={input.objectNode} objectId={input.objectId} resourceId={input.resourceId} subjectId={input.subjectId} deps={deps} openReader={openReader} />;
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
