/*
 * Draws the pieces of a book's screens: its header, its chapter list, the listen and read buttons
 * and the reader's footer. `BookChapterList` turns chapter nodes into tiles, and each tile
 * converts its node to chapter data so that the shared content-tree entry can draw it. The
 * conversion stays inside the tile: callbacks pass on the caller's own nodes. The components keep
 * no reading position of their own; current chapter, position text and enabled arrows come in as
 * props.
 */
import type { ReactNode } from 'react';
import { useRef } from 'react';
import { KitIcon } from '../../../kit/browser/kit-icon';
import { useBoxWidth } from '../../../kit/browser/window-size';
import { windowTypeOfWidth } from '../../../kit/common/kit-enums';
import { copyContentObject, type ContentNodeObject, type ContentTreeNode } from '../../../domain/common/content-tree';
import type { LiteratureText } from '../../../domain/common/literature-text';
import { chaptersCountLabel, propertyValuesWithLabel } from '../../../domain/common/content-node-lookups';
import type { NodeDownloadRequest } from '../../../data/access/common/content-tree-events';
import { copyContentTreeNode, pendingDownloads } from '../../../data/access/common/content-tree-operations';
import { ChapterData, type ContentNodeData } from '../../../domain/common/node-data';
import { ContentTreeEntry, DownloadAllButton, type ContentTreeEntryProps } from '../../practice/browser/content-tree-list-view';
import './book-views.css';
import type { KitIconName } from '../../../kit/common/kit-icon-names';

/** Wherever a book's reading time is shown it is this fixed estimate. */
export const READING_ESTIMATE = '20 minutes';

/** The first author of a book, or the empty text. */
export const authorOf = (object: ContentNodeObject | undefined): string => (object === undefined ? '' : (propertyValuesWithLabel(object.properties, 'Author')[0] ?? ''));

/** "3 Chapters" from the book's count and child reference name; the empty text without both. */
export const chapterCountOf = (object: ContentNodeObject | undefined): string => (object === undefined ? '' : chaptersCountLabel(object.properties));

/**
 * The icon is drawn even when the text is empty, as for a book without an author.
 */
export function BookInfoRow({ icon, text }: { readonly icon: KitIconName; readonly text: string }) {
  return (
    <p className="book-info-row">
      <KitIcon name={icon} size={16} />
      <span>{text}</span>
    </p>
  );
}

/**
 * Draws an icon rather than a picture, at half the shorter side: 36 for the default 72 by 81, and
 * 80 for 160 by 180.
 */
export function BookCover({ width = 72, height = 81 }: { readonly width?: number; readonly height?: number }) {
  return (
    <span className="book-cover" style={{ width, height }}>
      <KitIcon name="ep_ic_novel" size={Math.min(width, height) / 2} />
    </span>
  );
}

export interface BookHeaderViewProps {
  /**
   * When absent the title line is left out, for places that already show the title elsewhere.
   */
  readonly title?: string;
  readonly author: string;
  /**
   * A ready-made label such as "3 Chapters"; in the row layout an empty one leaves its line out.
   */
  readonly chapterCount: string;
  /**
   * Row puts the small default cover in the header; column uses the large one of 160 by 180.
   */
  readonly layout: 'row' | 'column';
  readonly testId?: string;
}

/** A book's cover, title, author, chapter count and reading estimate. */
export function BookHeaderView({ title, author, chapterCount, layout, testId = 'book_header' }: BookHeaderViewProps) {
  if (layout === 'row') {
    return (
      <div className="book-header" data-layout="row" data-testid={testId}>
        <BookCover />
        <div className="book-header__facts">
          {title === undefined ? null : <p className="book-header__title kit-clamp-2">{title}</p>}
          <BookInfoRow icon="ep_ic_novel_author" text={author} />
          {chapterCount === '' ? null : <BookInfoRow icon="ep_ic_novel_chapter_count" text={chapterCount} />}
          <div style={{ height: 8 }} />
          <BookInfoRow icon="ep_ic_novel_timer" text={READING_ESTIMATE} />
        </div>
      </div>
    );
  }
  return (
    <div className="book-header" data-layout="column" data-testid={testId}>
      <div className="book-header__cover">
        <BookCover width={160} height={180} />
      </div>
      <div className="book-header__facts">
        {title === undefined ? null : <p className="book-header__title">{title}</p>}
        <BookInfoRow icon="ep_ic_novel_author" text={author} />
        <BookInfoRow icon="ep_ic_novel_chapter_count" text={chapterCount} />
        <BookInfoRow icon="ep_ic_novel_timer" text={READING_ESTIMATE} />
      </div>
    </div>
  );
}

/**
 * The button exists just when a callback is given, so the caller hides it by passing undefined.
 */
export function TextBreakdownHeader({ compact, onDownloadAll }: { readonly compact: boolean; readonly onDownloadAll?: () => void }) {
  return (
    <div className="text-breakdown">
      <KitIcon name="ep_ic_novel_chapter" size={32} />
      <div className="text-breakdown__text">
        <h2 className="text-breakdown__title">Text Breakdown</h2>
        <p className="text-breakdown__subtitle">Read all chapters of this book</p>
      </div>
      {onDownloadAll === undefined ? null : <DownloadAllButton compact={compact} onTap={onDownloadAll} />}
    </div>
  );
}

/**
 * Takes the shared prop types from the tree entry, so a change to them there reaches the tile too.
 */
interface ChapterTileProps extends Pick<ContentTreeEntryProps, 'newContent' | 'last' | 'node' | 'onTap' | 'onCancel'> {
  /**
   * Zero-based place in the full chapter list, passed to the entry as its position.
   */
  readonly index: number;
  readonly selected: boolean;
}

/** The content data of a book's chapter as chapter data, which the tree's entries draw as a chapter card. */
function asChapter(data: ContentNodeData): ChapterData {
  // Just these five fields carry over to the drawn chapter; a field the card should show in future
  // must be added here and below.
  const { contentDownloaded, status, progress, questionGroupsObjectIds, questionsCount } = data;
  // Progress is left out rather than set to undefined when the content has none. The test is
  // against undefined, so a progress of 0 is still passed on.
  return ChapterData.create({ name: 'chapter', titleLabel: 'Title', contentDownloaded, status, questionGroupsObjectIds, questionsCount, ...(progress === undefined ? {} : { progress }) });
}

/** A book's "content" chapter as the tree's entry of a chapter; nodes of other kinds show nothing. */
export function BookChapterTile({ newContent, index, selected, last, node, onTap, onCancel }: ChapterTileProps) {
  const data = node.contentObject.objectType;
  // Also narrows `data` to content data, which `asChapter` needs. The list still keeps an empty
  // item for such a node, so the indexes of the chapters after it do not shift.
  if (data.name !== 'content') return null;
  // Copies the content object with the new type, then the node with that object, leaving the
  // caller's node as it was.
  const shown = copyContentTreeNode(node, { contentObject: copyContentObject(node.contentObject, { objectType: asChapter(data) }) });
  // A book's chapters form one flat level, hence the indent of 0.
  return <ContentTreeEntry node={shown} position={index} indent={0} last={last} flag={selected} newContent={newContent} onTap={onTap} onCancel={onCancel} />;
}

export interface BookChapterListProps {
  /** The newest content's texts, which mark what is new. */
  readonly newContent: LiteratureText;
  /**
   * Drawn above the chapters; in the detail form a divider follows it when it is given.
   */
  readonly header?: ReactNode;
  /**
   * Shown in the order given. A chapter's place here is the index `onTap` reports, which the
   * reader uses as its page number.
   */
  readonly chapters: readonly ContentTreeNode[];
  /**
   * Compared by object id, not by reference, so a newer copy of the same node is still marked.
   * Without it no chapter is marked.
   */
  readonly currentChapter?: ContentTreeNode;
  /**
   * Picks the layout and the test id; the reader uses "drawer" for its side panel as well.
   */
  readonly form: 'detail' | 'drawer';
  readonly onTap: (index: number, node: ContentTreeNode) => void;
  readonly onCancel: (node: ContentTreeNode) => void;
  /**
   * Gets the pending downloads as they stood at the render that drew the button.
   */
  readonly onDownloadAll: (requests: readonly NodeDownloadRequest[]) => void;
}

/**
 * Columns of the detail grid for each window type. Indexing it with the measured type makes the
 * compiler report a type that has no entry.
 */
const GRID_COLUMNS = { compact: 1, compactPlus: 1, medium: 2, large: 3, expanded: 3 } as const;

/** A book's chapters: a grid under "Text Breakdown" on the overview, a list in the reader's drawer. */
export function BookChapterList({ newContent, header, chapters, currentChapter, form, onTap, onCancel, onDownloadAll }: BookChapterListProps) {
  // Must be attached to the outer element below, as the width is measured from it.
  const box = useRef<HTMLDivElement>(null);
  // The list's own box decides, not the window, so a list in a narrow panel counts as narrow. The
  // window's width stands in while there is no measurement.
  const width = useBoxWidth(box) ?? window.innerWidth;
  const type = windowTypeOfWidth(width);
  const pending = pendingDownloads(chapters);
  // Offered from two pending downloads up: with none or one this stays undefined, and neither form
  // draws the button.
  const downloadAll = pending.length >= 2 ? () => onDownloadAll(pending) : undefined;
  const currentId = currentChapter?.contentObject.object.id;
  // Built once for both forms. The object id is the React key, so ids must be unique within a
  // book. The callbacks close over the original node, which is why the tile's converted copy does
  // not leave it.
  const tiles = chapters.map((node, index) => (
    <li key={node.contentObject.object.id} className="book-chapters__item">
      <BookChapterTile
        newContent={newContent}
        index={index}
        selected={node.contentObject.object.id === currentId}
        last={index === chapters.length - 1}
        node={node}
        onTap={() => onTap(index, node)}
        onCancel={() => onCancel(node)}
      />
    </li>
  ));
  // Only the detail form uses the column table; the drawer form is a plain list with the download
  // button directly above it.
  return (
    <div ref={box} className="book-chapters" data-form={form} data-testid={form === 'detail' ? 'book_detail' : 'book_drawer'}>
      {header}
      {form === 'detail' ? (
        <>
          {header === undefined ? null : <hr className="reader-divider" />}
          <TextBreakdownHeader compact={type === 'compact'} onDownloadAll={downloadAll} />
          <ul className="book-chapters__grid" style={{ gridTemplateColumns: `repeat(${GRID_COLUMNS[type]}, minmax(0, 1fr))` }}>
            {tiles}
          </ul>
        </>
      ) : (
        <>
          {downloadAll === undefined ? null : <DownloadAllButton compact={false} onTap={downloadAll} />}
          <ul className="book-chapters__list">{tiles}</ul>
        </>
      )}
    </div>
  );
}

/**
 * Calls `onPress` without arguments, so what a press means is fixed by the caller's closure.
 */
export function BookActionButton({ label, icon, onPress, testId }: { readonly label: string; readonly icon: KitIconName; readonly onPress: () => void; readonly testId: string }) {
  return (
    <button type="button" className="book-action" data-testid={testId} onClick={onPress}>
      <KitIcon name={icon} size={24} />
      <span>{label}</span>
    </button>
  );
}

/** "Listen" and "Read" side by side. */
export function ListenReadBar({ height, onOpen }: { readonly height: number; readonly onOpen: (listen: boolean) => void }) {
  // Both buttons share one callback and differ in its argument: true from "Listen", false from
  // "Read".
  return (
    <div className="listen-read-bar" style={{ height }}>
      <BookActionButton label="Listen" icon="ic_novel_listen" testId="book_listen_btn" onPress={() => onOpen(true)} />
      <span className="listen-read-bar__divider" />
      <BookActionButton label="Read" icon="ep_ic_novel_read" testId="book_read_btn" onPress={() => onOpen(false)} />
    </div>
  );
}

/** The book's reading position and quiz, at the foot of the reader. */
export function BookReaderFooter(props: {
  /**
   * False removes the quiz button altogether, whereas an arrow that cannot be used stays in place,
   * disabled.
   */
  readonly quiz: boolean;
  /**
   * Shown as it is; the caller does the counting, including the step from a zero-based page to a
   * number that starts at 1.
   */
  readonly position: string;
  /**
   * The two flags are the footer's whole guard at the ends: a disabled button fires no click, so
   * the handlers do not check the range themselves.
   */
  readonly previousEnabled: boolean;
  readonly nextEnabled: boolean;
  readonly onQuiz: () => void;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  readonly testId: string;
}) {
  return (
    <div className="book-footer" data-testid={props.testId}>
      {props.quiz ? (
        <button type="button" className="reader-quiz-button" onClick={props.onQuiz}>
          <KitIcon name="ep_ic_take_quiz" size={20} />
          <span>Take Quiz</span>
        </button>
      ) : null}
      <span className="book-footer__end">
        <span className="book-footer__position">{props.position}</span>
        <button type="button" className="book-footer__arrow" aria-label="Previous chapter" disabled={!props.previousEnabled} onClick={props.onPrevious}>
          <KitIcon name="ep_ic_left_arrow" size={20} />
        </button>
        <button type="button" className="book-footer__arrow" aria-label="Next chapter" disabled={!props.nextEnabled} onClick={props.onNext}>
          <KitIcon name="ep_ic_right_arrow" size={20} />
        </button>
      </span>
    </div>
  );
}
