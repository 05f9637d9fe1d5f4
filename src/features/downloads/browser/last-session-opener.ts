import type { ContentTree } from '../../../domain/common/content-tree';
import { branchIndexOfNode } from '../../../data/access/common/content-tree-operations';
import { routeExtraText } from '../../../core/common/page-args';
import { pathOfRoute } from '../../../core/common/route-names';
import type { AppNavigator } from '../../../core/browser/app-navigation';
import { BookReaderArgs } from '../../study/common/reader-route-args';
import { openContentReader } from '../../study/browser/reader-opener';
import { awaitReaderResult } from '../../study/browser/reader-results';
import type { LastSessionCard } from '../common/last-session-cards';

/**
 * Opens a "Resume last session" card where it was left: a note in the reader of its subject, a novel in
 * its book's reader, at the stored block. Answers the tree the reader hands back on "Exit".
 */
export function openLastSessionCard(navigator: AppNavigator, card: LastSessionCard): Promise<ContentTree | undefined> {
  const { session: entry, target } = card;
  const { session } = entry;
  const tree = entry.objectNode;
  const objectId = session.object.id;
  const index = branchIndexOfNode(tree, objectId) ?? 0;
  if (target.kind === 'notes') {
    return openContentReader(navigator, `/subjects-${target.slug}/${encodeURIComponent(target.subjectSlug)}`, {
      isSyllabus: false,
      tree,
      startNodeUid: objectId,
      subjectObjectId: session.parentObjectId,
      resourceId: session.resourceId,
      subjectId: entry.subject.mainSubjectId,
      subjectName: entry.subject.subjectName,
      startPage: index,
      resumeBlockId: session.propertyId,
      openFlag: false,
    });
  }
  const { id, result } = awaitReaderResult();
  const reader = BookReaderArgs.create({
    resultId: id,
    tree,
    bookTitle: card.title,
    resourceId: session.resourceId,
    subjectId: entry.subject.mainSubjectId,
    bookObjectId: session.parentObjectId,
    chapterObjectId: objectId,
    chapterIndex: index,
    propertyId: session.propertyId,
    listen: false,
  });
  navigator.push(pathOfRoute('book-content', { subjectSlug: target.subjectSlug, bookSlug: target.bookSlug }), routeExtraText(BookReaderArgs, reader));
  return result;
}
