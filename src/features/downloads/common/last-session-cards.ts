import { capitalize, contentNodeTitle, titleToSlug } from '../../../domain/common/content-node-lookups';
import type { ResourceLastSession } from '../../../domain/common/library';
import type { StudyLastSessionState } from './home-section-controllers';

/** Where a card leads: the notes of a subject, or a book of the literature. */
export type LastSessionTarget =
  | { readonly kind: 'notes'; readonly slug: string; readonly subjectSlug: string }
  | { readonly kind: 'novels'; readonly slug: string; readonly subjectSlug: string; readonly bookSlug: string };

export interface LastSessionCard {
  readonly title: string;
  readonly subtitle: string;
  readonly colour: string;
  readonly session: ResourceLastSession;
  readonly target: LastSessionTarget;
}

const NOVEL_COLOUR = '#6E7BEA';

function cardOf(entry: ResourceLastSession, kind: LastSessionTarget['kind']): LastSessionCard {
  const title = contentNodeTitle(entry.session.parentObject, 0);
  const subjectSlug = titleToSlug(entry.subject.subjectName);
  return {
    title,
    subtitle: contentNodeTitle(entry.session.object, 0),
    colour: kind === 'notes' ? entry.subject.subjectColor : NOVEL_COLOUR,
    session: entry,
    target: kind === 'notes' ? { kind, slug: entry.slug, subjectSlug } : { kind, slug: entry.slug, subjectSlug, bookSlug: titleToSlug(title) },
  };
}

/** One card per stored session, the note's first. */
export function lastSessionCardsOf(state: Pick<StudyLastSessionState, 'noteLastSession' | 'novelLastSession'>): LastSessionCard[] {
  return [
    ...(state.noteLastSession === null ? [] : [cardOf(state.noteLastSession, 'notes')]),
    ...(state.novelLastSession === null ? [] : [cardOf(state.novelLastSession, 'novels')]),
  ];
}

/** A note's tile reads "Title | subtitle" (the subtitle left out when empty); a novel's the title alone. */
export function lastSessionTitleLine(card: LastSessionCard): string {
  if (card.target.kind === 'novels') return card.title;
  return card.subtitle === '' ? capitalize(card.title) : `${capitalize(card.title)} | ${card.subtitle}`;
}
