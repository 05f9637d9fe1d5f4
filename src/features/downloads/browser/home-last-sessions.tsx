import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { useMemo } from 'react';
import type { CSSProperties } from 'react';
import { KitIcon } from '../../../kit/browser/kit-icon';
import { useWindowType } from '../../../kit/browser/window-size';
import { useInertOutside } from '../../../kit/browser/inert-outside';
import { subjectIconName } from '../../../kit/common/subject-icons';
import { RichTextView, richTextConfigOfProperty } from '../../question/browser/rich-text/rich-text-view';
import { colourCssOf } from '../common/colour-css';
import type { LastSessionCard } from '../common/last-session-cards';
import { lastSessionTitleLine } from '../common/last-session-cards';
import { HomeStrip } from './home-views';

/** What the empty card's "Study" menu starts: the notes or the novels. */
export type StudyKind = 'note' | 'novel';

export interface LastSessionsViewProps {
  readonly cards: readonly LastSessionCard[];
  readonly onOpen?: ((card: LastSessionCard) => void) | undefined;
  readonly onStart?: ((kind: StudyKind) => void) | undefined;
}

/** The strip of resumable sessions, or the card that invites a first study session. */
export function LastSessionsView({ cards, onOpen, onStart }: LastSessionsViewProps) {
  if (cards.length === 0) return <StudyRecordEmptyCard onStart={onStart} />;
  return (
    <div className="home-last-sessions">
      <HomeStrip height={128}>
        {cards.map((card) => (
          <LastSessionTile key={card.target.kind} card={card} onOpen={onOpen} />
        ))}
      </HomeStrip>
    </div>
  );
}

/** A tile in the card's colour: its icon, the title line and the stored block it stopped at. */
function LastSessionTile({ card, onOpen }: { readonly card: LastSessionCard; readonly onOpen: ((card: LastSessionCard) => void) | undefined }) {
  const colour = colourCssOf(card.colour);
  // Three quarters of a phone's width; 512 on every larger window.
  const width = useWindowType() === 'compact' ? '75vw' : '512px';
  const icon = card.target.kind === 'notes' ? subjectIconName(card.title) : 'ep_ic_novel';
  return (
    <li className="home-last-sessions__tile" style={{ '--tile-colour': colour, width } as CSSProperties}>
      <span className="home-last-sessions__icon">
        <KitIcon name={icon} size={24} colour={colour} />
      </span>
      <div className="home-last-sessions__body">
        {/* The button stretches over the whole tile, so the tile is one tap target; the description stays out of its name. */}
        <button type="button" className="home-last-sessions__open" disabled={onOpen === undefined} onClick={() => onOpen?.(card)}>
          {lastSessionTitleLine(card)}
        </button>
        <LastSessionDescription key={card.session.session.description} description={card.session.session.description} />
      </div>
    </li>
  );
}

/** The stored block as read-only rich text; one that cannot be read shows nothing. */
function LastSessionDescription({ description }: { readonly description: string }) {
  const config = useMemo(() => {
    try {
      return richTextConfigOfProperty(description);
    } catch {
      return undefined;
    }
  }, [description]);
  if (config === undefined) return null;
  return (
    <div className="home-last-sessions__description">
      <RichTextView config={config} topHeadingLevel={3} />
    </div>
  );
}

const STUDY_KINDS: readonly { readonly label: string; readonly kind: StudyKind }[] = [
  { label: 'Notes', kind: 'note' },
  { label: 'Novels', kind: 'novel' },
];

/** No session yet: "Study" offers the notes or the novels; closing its menu starts nothing. */
export function StudyRecordEmptyCard({ onStart }: { readonly onStart?: ((kind: StudyKind) => void) | undefined }) {
  const inertOutside = useInertOutside();
  return (
    <div className="home-study-empty">
      <span className="home-study-empty__icon" aria-hidden="true">
        <KitIcon name="ep_ic_study_start" size={32} colour="var(--kit-primary-tone)" />
      </span>
      <p className="home-study-empty__title">No study record available.</p>
      <p className="home-study-empty__text">Start studying subjects to start tracking</p>
      <DropdownMenu.Root>
        <DropdownMenu.Trigger asChild disabled={onStart === undefined}>
          {/* The kit's button look on the menu's own trigger, which must take the menu's props. */}
          <button type="button" className="kit-button kit-button--normal kit-button--medium kit-button--flexible home-study-empty__start">
            <span className="kit-button__label">Study</span>
          </button>
        </DropdownMenu.Trigger>
        <DropdownMenu.Portal>
          <DropdownMenu.Content ref={inertOutside} className="home-study-menu" align="start" sideOffset={4}>
            {STUDY_KINDS.map(({ label, kind }) => (
              <DropdownMenu.Item key={kind} className="home-study-menu__item" onSelect={() => onStart?.(kind)}>
                {label}
              </DropdownMenu.Item>
            ))}
          </DropdownMenu.Content>
        </DropdownMenu.Portal>
      </DropdownMenu.Root>
    </div>
  );
}
