import type { ContentTree } from '../../../domain/common/content-tree';
import { branchIndexOfNode } from '../../../data/access/common/content-tree-operations';
import { pathOfRoute } from '../../../core/common/route-names';
import type { AppNavigator } from '../../../core/browser/app-navigation';
import type { BookReaderOpening, ReaderOpening } from '../../../core/common/reader-route-args';
import type { LastSessionCard } from '../common/last-session-cards';
import { newContentPick } from './library-pages';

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
  const object = { objectId: session.parentObjectId, resourceId: session.resourceId, subjectId: entry.subject.mainSubjectId };
  if (target.kind === 'notes') {
    const opening: ReaderOpening = { tree, startNodeUid: objectId, subjectName: entry.subject.subjectName, startPage: index, resumeBlockId: session.propertyId, openFlag: false };
    const { pick, answer } = newContentPick(opening, object, false);
    navigator.push(pathOfRoute('content', { slug: target.slug, subjectSlug: target.subjectSlug }), pick);
    return answer;
  }
  const opening: BookReaderOpening = { tree, bookTitle: card.title, chapterObjectId: objectId, chapterIndex: index, propertyId: session.propertyId, listen: false };
  const { pick, answer } = newContentPick(opening, object, false);
  navigator.push(pathOfRoute('book-content', { slug: target.slug, subjectSlug: target.subjectSlug, bookSlug: target.bookSlug }), pick);
  return answer;
}
