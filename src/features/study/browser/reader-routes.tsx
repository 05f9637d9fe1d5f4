/*
 * Connects the study pages to the window's services and to the callbacks of whoever opened them.
 * Each route takes the bridge from the window services, builds its page's dependencies from it and
 * passes the route's input on. The two readers share one bundle of services and report back
 * through the completer they are given, while the two literature pages need only the content
 * tree's dependencies and open the next page through their input.
 */
import { useMemo } from 'react';
import { studyProgressContract } from '../../../core/common/study-progress-contract';
import { useWindowServices } from '../../../core/browser/window-services';
import type { BridgeClient } from '../../../core/common/bridge-client';
import { bridgedContentTreeDependencies } from '../../practice/common/content-tree-bridge';
import type { ContentControllerDependencies } from '../common/content-controller';
import type { BookReaderArgs, BookReaderOpening, ReaderRouteArgs } from '../../../core/common/reader-route-args';
import type { LibraryPageInputs } from '../../downloads/browser/library-pages';
import { BookOverviewPage, type BookOpening } from './book-overview-page';
import { BookReaderPage } from './book-reader-page';
import { LiteraryTextsPage } from './literary-texts-page';
import { studyContentContract } from '../common/study-content-contract';
import { ContentReaderPage, type ReaderCompleter, type ReaderServices } from './content-reader-page';
import { BridgedQuizEntryView, useBridgedQuizServices } from './quiz-entry-view';

/** The reader controller's services through the bridge. */
export function bridgedReaderDependencies(bridge: BridgeClient): ContentControllerDependencies {
  // Adds the study content service to the tree's dependencies. It is spread last, so it would win
  // over an entry of the same name.
  return { ...bridgedContentTreeDependencies(bridge), content: bridge.service(studyContentContract) };
}

/** The readers' services as the window reaches them. */
export function useBridgedReaderServices(): ReaderServices {
  const { bridge } = useWindowServices();
  const quiz = useBridgedQuizServices();
  // Keeps one bundle for as long as the bridge and the quiz services stay the same. A new object
  // on each render would rerun every effect or memo keyed on it.
  return useMemo(
    () => ({
      controller: bridgedReaderDependencies(bridge),
      studyProgress: bridge.service(studyProgressContract),
      // The sheet is a render function closing over the quiz services, which is why they are a
      // dependency of the memo too.
      quizSheet: (controller, subjectId, close) => <BridgedQuizEntryView controller={controller} subjectId={subjectId} services={quiz} close={close} />,
    }),
    [bridge, quiz],
  );
}

/** The "content" route: the reader of the content its opener picked. */
export function ContentReaderRoute({ args, complete }: { readonly args: ReaderRouteArgs; readonly complete: ReaderCompleter }) {
  const services = useBridgedReaderServices();
  return <ContentReaderPage args={args} services={services} complete={complete} />;
}

/** The literary texts of a subject, opened from its library with the subject's ids. */
export function LiteraryTextsRoute({ input }: { readonly input: LibraryPageInputs['literaryTexts'] }) {
  // The page reports the chosen book with its tree, and the opener expects that tree under the
  // name "node", so the callback below maps the fields one by one.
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
  const deps = useMemo(() => bridgedContentTreeDependencies(bridge), [bridge]);
  // The title comes from the route's input, the rest from the chosen opening. A missing property
  // id is left out altogether: an opening without one gives an object with no "propertyId" key,
  // not a key holding undefined.
  const openReader = (opening: BookOpening) =>
    input.openBookContent({
      tree: opening.tree,
      bookTitle: input.title,
      chapterObjectId: opening.chapterObjectId,
      chapterIndex: opening.chapterIndex,
      ...(opening.propertyId === undefined ? {} : { propertyId: opening.propertyId }),
      listen: opening.listen,
    } satisfies BookReaderOpening);
  return <BookOverviewPage title={input.title} objectNode={input.objectNode} objectId={input.objectId} resourceId={input.resourceId} subjectId={input.subjectId} deps={deps} openReader={openReader} />;
}

/** The book reader of the book its overview picked. */
export function BookReaderRoute({ args, bookSlug, complete }: { readonly args: BookReaderArgs; readonly bookSlug: string; readonly complete: ReaderCompleter }) {
  // The same bundle as the content reader's. The slug travels beside the arguments because it is
  // not taken from them.
  const services = useBridgedReaderServices();
  return <BookReaderPage args={args} services={services} bookSlug={bookSlug} complete={complete} />;
}
