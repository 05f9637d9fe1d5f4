// A book's level of chapters as the content-tree contract answers it, through a real bridge host and a
// `ws` client, from the call until the client holds the answer; against the same value written as JSON
// by a raw WebSocket's server and read by its client. The level is read once from a SQLCipher file, so
// the line times the crossing alone.
import { LONG_BOOK_IDS } from '../fixtures/generate-package';
import { contentTreeContract, type ContentTreeHostService } from '../src/core/common/content-tree-contract';
import { BridgeServices } from '../src/core/node/bridge-host';
import type { ChildTrees } from '../src/data/access/common/content-tree-services';
import { bridgeOnLoopback, rawSocketOnLoopback } from './bridge-fixture';
import { runBenchmark, type Benchmark, type BenchmarkOptions } from './harness';
import { BOOK_RESOURCE, BOOK_USER, longBookContent } from './long-book-fixture';

const LEVEL_SIZES = [200, 2_000, 5_000] as const;

/** The level's own service: it answers the level read before, whatever else it is asked. */
function levelService(level: ChildTrees): ContentTreeHostService {
  const unused = () => Promise.reject(new Error('the level bench asks only for the level'));
  return {
    fetchChildTrees: async () => level,
    loadContentObject: unused,
    checkNodeHasQuestions: unused,
    watchLastSession: () => {
      throw new Error('the level bench watches nothing');
    },
    currentWorkspaceId: unused,
    isForBusiness: unused,
    currentUserId: unused,
    defaultContentOfCurrentUser: unused,
    checkConnectivity: unused,
    loadNewContentNotice: unused,
    loadNodeAncestors: unused,
  };
}

function levelCrossing(chapters: number): Benchmark {
  return {
    name: `content-tree level of ${chapters.toLocaleString('en')} chapters through the bridge`,
    baselineName: 'the same level written by JSON.stringify, sent by a raw WebSocket server on a request and read by JSON.parse',
    async setup() {
      const book = await longBookContent(chapters);
      const level = await book.fetchLevel();
      book.close();
      if (level.trees.length !== chapters) throw new Error(`the level holds ${level.trees.length} chapters, not ${chapters}`);
      const bridge = await bridgeOnLoopback(new BridgeServices().register(contentTreeContract, levelService(level)));
      const tree = bridge.client.service(contentTreeContract);
      const raw = await rawSocketOnLoopback((request) => {
        JSON.parse(request);
        return JSON.stringify(level);
      });
      const request = JSON.stringify(['call', 1, contentTreeContract.name, 'fetchChildTrees', [BOOK_USER, false, LONG_BOOK_IDS.book, BOOK_RESOURCE, LONG_BOOK_IDS.subject]]);
      return {
        subject: async () => {
          const answer = await tree.fetchChildTrees(BOOK_USER, false, LONG_BOOK_IDS.book, BOOK_RESOURCE, LONG_BOOK_IDS.subject);
          if (answer.trees.length !== chapters) throw new Error('the level did not cross whole');
        },
        baseline: async () => {
          const answer = JSON.parse(await raw.request(request)) as ChildTrees;
          if (answer.trees.length !== chapters) throw new Error('the level did not cross whole');
        },
        async close() {
          await Promise.all([bridge.close(), raw.close()]);
        },
      };
    },
  };
}

/** Each size its own count, so that every line runs for a like time. */
const levelOptions = (chapters: number): BenchmarkOptions => {
  const iterations = Math.max(40, Math.round(200_000 / chapters));
  return { warmup: Math.ceil(iterations / 10), iterations, rounds: 4 };
};

export const BRIDGE_LEVEL_LINES: readonly Benchmark[] = LEVEL_SIZES.map(levelCrossing);

/** Runs the level lines, each with its own count. */
export async function bridgeLevels(print: (line: string) => void): Promise<void> {
  for (const [index, chapters] of LEVEL_SIZES.entries()) print(await runBenchmark(BRIDGE_LEVEL_LINES[index] as Benchmark, levelOptions(chapters)));
}
