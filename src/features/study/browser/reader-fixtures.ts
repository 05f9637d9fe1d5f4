/*
 * Builds the data and services a reader needs without a host. Block builders make document
 * properties in the stored editor form, and the dependency factory serves them by node id from
 * plain records. Two smaller helpers stand in for the window's services and for the promise a
 * page's opener awaits. Whatever a test may want to inspect is collected in arrays the test can
 * hold.
 */
import { EMPTY } from 'rxjs';
import { silentLogger } from '../../../platform/common/logger';
import type { WindowServices } from '../../../core/browser/window-services';
import { ContentProperty, ContentPropertyGroup } from '../../../kit/common/content-node-payload';
import { NodeProperty, type ContentTree } from '../../../domain/common/content-tree';
import { EDITOR_NODE_GROUP_TITLE } from '../../../domain/common/content-node-lookups';
import type { ContentControllerDependencies, ReaderContentRepository } from '../common/content-controller';

/**
 * Shared by every block built here; its title is the one from the content lookups, not a literal
 * of its own.
 */
const EDITOR_GROUP = ContentPropertyGroup.create({ id: 9, title: EDITOR_NODE_GROUP_TITLE, contentId: 1 });

/** One block of a node's document, of an editor type with its attributes. */
export function editorBlock(objectId: string, id: string, order: number, type: string, attributes: unknown): NodeProperty {
  // The same id serves as property id and as editor node id, so a position reported for a block
  // can be compared with the id the test chose. Attributes are stored as JSON text, so they must
  // be serialisable.
  return NodeProperty.create({
    data: ContentProperty.create({
      id,
      slug: 'block',
      label: 'Block',
      value: '',
      visible: true,
      order,
      propertyColumnId: 'c',
      isCustom: false,
      objectId,
      afEditorNodeType: type,
      afEditorNodeId: id,
      afEditorAttributes: JSON.stringify(attributes),
    }),
    group: EDITOR_GROUP,
  });
}

/** A heading of a level, or a paragraph. */
export const documentBlock = (objectId: string, id: string, order: number, text: string, level?: number): NodeProperty =>
  editorBlock(objectId, id, order, level === undefined ? 'paragraph' : 'heading', level === undefined ? { delta: [{ insert: `${text}\n` }] } : { delta: [{ insert: `${text}\n` }], level });

/** A reader's services over documents held in memory, counting the document reads. */
export function memoryReaderDependencies(
  documents: Readonly<Record<string, readonly NodeProperty[]>>,
  levels: Readonly<Record<string, readonly ContentTree[]>> = {},
  downloads?: ContentControllerDependencies['downloads'],
): { readonly deps: ContentControllerDependencies; readonly reads: string[] } {
  // Holds the node ids in the order they were asked for, repeats included, so a second load of the
  // same node shows up.
  const reads: string[] = [];
  const content: ReaderContentRepository = {
    loadNodeProperties: async (objectId) => {
      reads.push(objectId);
      // A node without a document resolves to an empty list instead of failing, and its read is
      // counted all the same.
      return documents[objectId] ?? [];
    },
  };
  return {
    reads,
    deps: {
      content,
      repository: {
        // Children are found by the parent's id alone; user and root play no part.
        fetchChildTrees: async (_user, _root, parentObjectId) => ({ trees: levels[parentObjectId] ?? [] }),
        loadContentObject: async () => undefined,
        checkNodeHasQuestions: async () => false,
        // Completes without emitting, so a subscriber sees no earlier session.
        watchLastSession: () => EMPTY,
        currentWorkspaceId: async () => 'w',
        authorizationHeader: async () => '',
      },
      downloads: downloads ?? {
        // These defaults are used as a whole or not at all. A test that passes its own downloads
        // must supply each method it relies on, as nothing is merged in.
        loadLiteratureTexts: async () => ({ novel: 'N', novels: '1 - 2', questions: '3' }),
        buildNodeDownloadRequest: async () => undefined,
        startContentDownload: () => EMPTY,
        cancelNodeDownload: () => undefined,
        keepDownloadedContent: () => undefined,
      },
      connectivity: { checkConnectivity: async () => true },
      settings: { isForBusiness: async () => false, currentUserId: async () => 'u', defaultContentOfCurrentUser: async () => undefined },
    },
  };
}

/** The window services a reader test needs: a bridge whose session expiry is recorded. */
export function readerWindowServices(expired: string[] = []): WindowServices {
  // Whatever contract is asked for, the bridge answers with an object that can do nothing but
  // expire the session. The cast hides this from the type checker, so calling another service
  // method fails at run time.
  return {
    bridge: { service: () => ({ expireSession: async () => void expired.push('expired') }) },
    logger: silentLogger,
  } as unknown as WindowServices;
}

/** A reader's completer and the answer it gives, as a page's opener would await it. */
export function readerAnswer(): { readonly complete: (tree: ContentTree | undefined) => void; readonly result: Promise<ContentTree | undefined> } {
  let complete: (tree: ContentTree | undefined) => void = () => undefined;
  // The executor runs synchronously, so complete is already the promise's resolver by the time it
  // is returned. Only the first call settles the result; later ones are ignored.
  const result = new Promise<ContentTree | undefined>((resolve) => {
    complete = resolve;
  });
  return { complete, result };
}
