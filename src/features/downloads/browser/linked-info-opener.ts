/*
 * Turns a home card into a route push: the card's book gives the title, the card's library and
 * subject give the surrounding ids, and the packed arguments travel beside the path as its extra
 * text.
 */
import { routeExtraText } from '../../../core/common/page-args';
import type { AppNavigator } from '../../../core/browser/app-navigation';
import { titleToSlug } from '../../../domain/common/content-node-lookups';
import { contentTreeOfNodes } from '../../../domain/common/content-tree';
import type { LinkedHomeInfo } from '../../../domain/common/home-info';
import { nodeTitleOrOrdinal } from '../../../data/access/common/content-tree-operations';
import { ObjectPageArgs } from '../../../core/common/library-route-args';
import { pathOfRoute } from '../../../core/common/route-names';

/** Opens the book a linked home card names, on its overview within its library and subject. */
export function openLinkedInfoCard(navigator: AppNavigator, card: LinkedHomeInfo): void {
  const book = card.object.contentObject;
  // One title feeds both the arguments and the book slug, so the page and its path name the book
  // alike.
  const title = nodeTitleOrOrdinal(book, 0);
  // The tree is built from the whole card object, while the object id comes from the content
  // object inside it.
  const args = ObjectPageArgs.create({
    objectNode: contentTreeOfNodes([card.object]),
    objectId: book.object.id,
    resourceId: card.library.libraryId,
    subjectId: card.subject.mainSubjectId,
    subjectObjectId: card.subject.id,
    subjectName: card.subject.subjectName,
    title,
  });
  const path = pathOfRoute('book', { slug: card.library.type.slug, subjectSlug: titleToSlug(card.subject.subjectName), bookSlug: titleToSlug(title) });
  navigator.push(path, routeExtraText(ObjectPageArgs, args));
}
