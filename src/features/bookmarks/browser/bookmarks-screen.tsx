import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useController } from '../../../platform/browser/use-controller';
import { KitAppBar } from '../../../kit/browser/app-bar';
import { PageScaffold } from '../../../kit/browser/page-scaffold';
import { SectionSelector } from '../../../kit/browser/section-selector';
import type { SectionItem } from '../../../kit/browser/section-selector';
import { useContainer } from '../../../kit/browser/state-container-scope';
import { EmptyStateView, KitLoadingIndicator } from '../../../kit/browser/status-views';
import { useWidthFlags } from '../../../kit/browser/window-size';
import type { BookmarkSubject, QuestionAncestry } from '../../../domain/common/bookmark-records';
import { plainTextOfEntryData } from '../../../domain/common/subject-selection';
import type { BookmarksState } from '../common/bookmarks-state';
import { BookmarksEvent, subjectIdOf } from '../common/bookmarks-state';
import { BookmarkQuestionsView } from './bookmark-questions-view';
import { BookmarksContext } from './bookmarks-context';
import './bookmarks.css';

export interface BookmarksScreenProps {
  readonly renderItem: (index: number, count: number, bookmark: QuestionAncestry) => ReactNode;
}

const sectionOf = (subject: BookmarkSubject): SectionItem => ({
  title: subject.subject.subjectName,
  subtitle: plainTextOfEntryData(subject.subject.description) || undefined,
  color: subject.subject.subjectColor,
});

const subjectsOf = (state: BookmarksState) => state.bookmarkSubjects;
const currentPageOf = (state: BookmarksState) => state.currentPage;
const loadingOf = (state: BookmarksState) => state.status.type === 'loading';

/** The bookmarks laid out by window size: subject tabs on narrow windows, a subject list beside the pages from medium on. */
export function BookmarksScreen({ renderItem }: BookmarksScreenProps) {
  const controller = useContainer(BookmarksContext);
  const subjects = useController(controller, subjectsOf);
  const currentPage = useController(controller, currentPageOf);
  const loading = useController(controller, loadingOf);
  const flags = useWidthFlags();
  const edge = flags.isDesktopTallHeight ? 24 : flags.isDesktopMidHeight ? 16 : 0;
  // The list starts in place; only later crossings of the medium width animate it.
  const [placed, setPlaced] = useState(false);
  useEffect(() => setPlaced(true), []);

  const sections = subjects.map(sectionOf);
  const select = (index: number) => controller.add(BookmarksEvent.changePage({ page: index }));
  const subject = subjects[currentPage];
  const pages =
    subjects.length === 0 ? (
      <EmptyStateView title="No bookmark" message="You have not added any question to your Bookmarks" />
    ) : subject === undefined ? null : (
      <BookmarkQuestionsView key={subjectIdOf(subject)} subject={subject} renderItem={renderItem} />
    );
  const body = (
    <div className="bookmarks-screen__body" style={{ gap: edge + 8 }}>
      {!flags.isTabletUp && subjects.length > 0 ? <SectionSelector horizontal sections={sections} currentIndex={currentPage} onSelect={select} label="Subjects" /> : null}
      <div className="bookmarks-screen__row">
        <div className="bookmarks-screen__rail" data-open={flags.isTabletUp || undefined} data-placed={placed || undefined}>
          {flags.isTabletUp && subjects.length > 0 ? <SectionSelector horizontal={false} sections={sections} currentIndex={currentPage} onSelect={select} label="Subjects" /> : null}
        </div>
        <div className="bookmarks-screen__pages">{pages}</div>
      </div>
    </div>
  );
  return (
    <PageScaffold
      body={
        <div className="bookmarks-screen" style={{ paddingBottom: edge }}>
          <KitAppBar title="Bookmarks" background="light" />
          {loading ? <KitLoadingIndicator /> : body}
        </div>
      }
    />
  );
}
