/*
 * Builds the information cards of the home screen and recognises the platform cards among them.
 * buildHomeInfoCards puts the novel's card first when one is found, then adds the download cards
 * that suit the platform. homeInfoKindOf later compares a card with the two constants, so changing
 * a constant changes both what is shown and what is recognised.
 */
import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { field } from '../../platform/common/record-field';
import { adaptRecordJson } from '../../platform/common/record-adapter';
import { CombinationSubject } from './combination-subject';
import { ContentTreeNode } from './content-tree';
import { Library } from './library';
import type { StandardizedExam } from './library';
import type { LiteratureText } from './literature-text';

/** An information card of the home screen. */
export const HomeInfo = defineRecord('HomeInfo', {
  title: z.string(),
  description: z.string(),
  order: field.int(),
});
export type HomeInfo = RecordOf<typeof HomeInfo>;

/** A card that opens a content node, such as the prescribed novel. */
export const LinkedHomeInfo = adaptRecordJson(
  defineRecord('LinkedHomeInfo', {
    title: z.string(),
    description: z.string(),
    order: field.int(),
    library: Library.schema,
    subject: CombinationSubject.schema,
    object: ContentTreeNode.schema,
  }),
  { equals: (a, b) => a.title === b.title && a.description === b.description },
);
/**
 * Equality looks at title and description alone: cards that differ only in order, library, subject
 * or node count as equal.
 */
export type LinkedHomeInfo = RecordOf<typeof LinkedHomeInfo>;

/**
 * The union has no tag field; the presence of "library" tells its members apart, so HomeInfo must
 * not gain a field of that name.
 */
export type HomeInfoCard = HomeInfo | LinkedHomeInfo;

/**
 * Orders 2 and 3 place the platform cards after the novel's card, which has order 1.
 */
export const MOBILE_APP_CARD: HomeInfo = HomeInfo.create({
  title: 'Download Lantorn on Mobile',
  description: 'Get the app on your mobile for the best experience.',
  order: 2,
});
export const DESKTOP_APP_CARD: HomeInfo = HomeInfo.create({
  title: 'Download Lantorn on PC',
  description: 'Better experience on larger screens. Available for Windows and Mac',
  order: 3,
});

export type HomeInfoKind = { readonly kind: 'mobile'; readonly card: HomeInfo } | { readonly kind: 'desktop'; readonly card: HomeInfo } | { readonly kind: 'plain' };

export const isLinkedHomeInfo = (card: HomeInfoCard): card is LinkedHomeInfo => 'library' in card;
/**
 * Linked cards are ruled out first, so HomeInfo.equals receives plain cards only.
 */
const sameCard = (card: HomeInfoCard, constant: HomeInfo) => !isLinkedHomeInfo(card) && HomeInfo.equals(card, constant);

/**
 * Returns the constant rather than the card passed in. A linked card, or a copy of a platform card
 * with another order, is "plain".
 */
export function homeInfoKindOf(card: HomeInfoCard): HomeInfoKind {
  if (sameCard(card, MOBILE_APP_CARD)) return { kind: 'mobile', card: MOBILE_APP_CARD };
  if (sameCard(card, DESKTOP_APP_CARD)) return { kind: 'desktop', card: DESKTOP_APP_CARD };
  return { kind: 'plain' };
}

/** The prescribed novel as the content holds it: its title, authors, subject and tree node. */
export interface NovelOfContent {
  readonly title: string;
  readonly authors: readonly string[];
  readonly subject: CombinationSubject;
  readonly node: ContentTreeNode;
}

export interface HomeInfoSources {
  readonly literature: () => Promise<LiteratureText>;
  /** The library's novel of that title; none when absent or on failure. */
  readonly findNovel: (library: Library, title: string) => Promise<NovelOfContent | undefined>;
  readonly isMobilePlatform: boolean;
  readonly isDesktop: boolean;
}

export async function buildHomeInfoCards(sources: HomeInfoSources, library: Library | undefined, exam: StandardizedExam): Promise<HomeInfoCard[]> {
  const cards: HomeInfoCard[] = [];
  // A substring test: "utme" and "jamb-utme" both pass, "wassce" does not. Without a library there
  // is nowhere to search, so the literature text is not loaded either.
  if (exam.slug.includes('utme') && library !== undefined) {
    try {
      const notice = await sources.literature();
      // The title announced in the literature text is the search key, so the two loads must run in
      // turn.
      const novel = await sources.findNovel(library, notice.novel);
      if (novel !== undefined) {
        cards.push(
          LinkedHomeInfo.create({
            title: `${novel.title} (${novel.authors.join(', ')})`,
            description: 'Analysis and Summary by Lantorn',
            order: 1,
            library,
            subject: novel.subject,
            object: novel.node,
          }),
        );
      }
    } catch {
      // Without the novel the home still shows the platform cards.
    }
  }
  // Each flag hides the card for its own platform: a desktop build gets only the mobile card, and
  // with both flags false both cards appear.
  if (!sources.isMobilePlatform) cards.push(MOBILE_APP_CARD);
  if (!sources.isDesktop) cards.push(DESKTOP_APP_CARD);
  return cards;
}
