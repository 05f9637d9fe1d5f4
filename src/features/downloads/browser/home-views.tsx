import { useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { DragScroll } from '../../../kit/browser/drag-scroll';
import { KitIconButton } from '../../../kit/browser/icon-buttons';
import { KitIcon, KitPicture } from '../../../kit/browser/kit-icon';
import { drawableAssetPath } from '../../../kit/browser/kit-asset';
import { TINTED_LABEL_RATIO } from '../../../kit/browser/section-selector';
import { useThemeBrightness } from '../../../kit/browser/theme-mode';
import { useWindowTypeOfBox } from '../../../kit/browser/window-size';
import { hexColourAsText } from '../../../kit/common/color-or-faded';
import type { KitIconName } from '../../../kit/common/kit-icon-names';
import { kitIconNameOfPath } from '../../../kit/common/kit-icon-names';
import { subjectIconName } from '../../../kit/common/subject-icons';
import type { HomeInfoCard } from '../../../domain/common/home-info';
import { homeInfoKindOf } from '../../../domain/common/home-info';
import type { Library } from '../../../domain/common/library';
import { colourCssOf } from '../common/colour-css';
import './home-sections.css';

/** A colour at an alpha of 255. */
const withAlpha = (colour: string, alpha: number): string => `color-mix(in srgb, ${colour} ${((alpha / 255) * 100).toFixed(1)}%, transparent)`;

/** A line between sections; a hidden one takes no space. */
export function HomeSectionDivider({ visible }: { readonly visible: boolean }) {
  return visible ? <hr className="home-section__divider" /> : null;
}

export interface HomeSectionHeaderProps {
  readonly id: string;
  readonly title: string;
  readonly subtitle?: string | undefined;
  readonly icon: KitIconName;
  readonly onEdit?: (() => void) | undefined;
}

/** Header pictures drawn in colours of their own; the others are one-colour shapes, painted in the theme's text colour. */
const OWN_COLOUR_HEADER_ICONS: ReadonlySet<KitIconName> = new Set(['ep_ic_last_session']);

/** A section's icon, title and subtitle; the edit button only when the section offers one. */
export function HomeSectionHeader({ id, title, subtitle, icon, onEdit }: HomeSectionHeaderProps) {
  const ownColours = OWN_COLOUR_HEADER_ICONS.has(icon);
  return (
    <div className="home-section__header">
      <KitIcon name={icon} size={32} ownColours={ownColours} colour={ownColours ? undefined : 'var(--kit-text)'} />
      <div className="home-section__heading">
        <h2 id={id} className="home-section__title">
          {title}
        </h2>
        {subtitle === undefined ? null : <p className="home-section__subtitle">{subtitle}</p>}
      </div>
      {onEdit === undefined ? null : <KitIconButton icon="ep_ic_edit" label="Edit" onPress={onEdit} />}
    </div>
  );
}

/** The header's shape as placeholders: a circle and two bars. */
export function SectionHeaderSkeleton() {
  return (
    <div className="home-skeleton__header">
      <span className="home-skeleton home-skeleton__icon" />
      <span className="home-skeleton__lines">
        <span className="home-skeleton home-skeleton__title" />
        <span className="home-skeleton home-skeleton__subtitle" />
      </span>
    </div>
  );
}

/**
 * A horizontal list that reaches the screen's sides: 24 before its first item and after its last, 8
 * between the others, so its first and last items line up with the headers. Mouse and pen drag it too.
 */
export function HomeStrip({ height, children }: { readonly height: number; readonly children: ReactNode }) {
  return (
    <DragScroll className="home-strip">
      <ul className="home-strip__list" style={{ height }}>
        {children}
      </ul>
    </DragScroll>
  );
}

/** One card of the information section: its picture, its title (with a link icon on the app cards) and its text. */
export function HomeInfoCardView({ card, onTap }: { readonly card: HomeInfoCard; readonly onTap?: (() => void) | undefined }) {
  const kind = homeInfoKindOf(card).kind;
  const app = kind === 'mobile' || kind === 'desktop';
  return (
    <button type="button" className="home-info-card" onClick={onTap} disabled={onTap === undefined}>
      <span className="home-info-card__picture">
        {app ? (
          <KitPicture path={drawableAssetPath(kind === 'mobile' ? 'ep_phone_icon.png' : 'ep_desktop_icon.png')} width={56} height={44} />
        ) : (
          <KitIcon name="ep_ic_novel" size={32} colour="var(--kit-primary-tone)" />
        )}
      </span>
      <span className="home-info-card__text">
        <span className="home-info-card__title-line">
          <span className="home-info-card__title kit-clamp-2">{card.title}</span>
          {app ? <KitIcon name="ep_ic_link" size={24} className="home-info-card__link" /> : null}
        </span>
        <span className="home-info-card__description kit-clamp-2">{card.description}</span>
      </span>
    </button>
  );
}

/** Three columns of information cards on large windows, two on medium ones, one on phones. */
export function homeInfoColumnsOf(type: ReturnType<typeof useWindowTypeOfBox>): number {
  if (type === 'large' || type === 'expanded') return 3;
  return type === 'medium' ? 2 : 1;
}

interface HomeGridProps {
  readonly columns: number;
  readonly spacing: number;
  readonly sides: number;
  readonly align?: 'start' | 'end';
  readonly className?: string;
  readonly children: ReactNode;
}

/** Equally wide cells in rows, `spacing` apart and `sides` from the screen's sides. */
function HomeGrid({ columns, spacing, sides, align = 'start', className, children }: HomeGridProps) {
  const style: CSSProperties = { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: spacing, paddingInline: sides, alignItems: align };
  return (
    <ul className={['home-grid', className].filter(Boolean).join(' ')} style={style}>
      {children}
    </ul>
  );
}

/** The information cards in as many columns as the section's width takes. */
export function HomeInfoGrid({ cards, cell }: { readonly cards: readonly HomeInfoCard[]; readonly cell: (card: HomeInfoCard) => ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const columns = homeInfoColumnsOf(useWindowTypeOfBox(ref));
  return (
    <div ref={ref} className="home-bleed">
      {/* 24 at the sides as every home view, so the cards line up with the tiles and headers above them. */}
      <HomeGrid columns={columns} spacing={4} sides={24} align="end">
        {cards.map((card) => (
          <li key={`${card.order}-${card.title}`}>{cell(card)}</li>
        ))}
      </HomeGrid>
    </div>
  );
}

/** The libraries two abreast, each a tile in its kind's gradient. */
export function QuickAccessGrid({ libraries, onOpen }: { readonly libraries: readonly Library[]; readonly onOpen?: ((library: Library) => void) | undefined }) {
  return (
    <div className="home-bleed">
      <HomeGrid columns={2} spacing={4} sides={24}>
        {libraries.map((library) => (
          <li key={library.libraryId}>
            <QuickAccessTile
              title={library.title}
              icon={library.type.iconPath}
              gradient={gradientOf(library)}
              onTap={onOpen === undefined || library.type.slug === '' ? undefined : () => onOpen(library)}
            />
          </li>
        ))}
      </HomeGrid>
    </div>
  );
}

/** The library's gradient, top left to bottom right; the dark theme dims its colours through `--tile-alpha`. */
export function gradientOf(library: Library): string {
  const stops = library.type.gradient.map((colour) => `rgb(${Math.round(colour.r * 255)} ${Math.round(colour.g * 255)} ${Math.round(colour.b * 255)} / var(--tile-alpha))`);
  return stops.length < 2 ? 'var(--kit-primary)' : `linear-gradient(135deg, ${stops.join(', ')})`;
}

/** `icon` is the library type's stored asset path; one the kit has no picture for leaves the icon's place empty. */
export function QuickAccessTile({ title, icon, gradient, onTap }: { readonly title: string; readonly icon: string; readonly gradient: string; readonly onTap?: (() => void) | undefined }) {
  const name = kitIconNameOfPath(icon);
  return (
    <button type="button" className="home-libraries__tile" style={{ background: gradient }} disabled={onTap === undefined} onClick={onTap}>
      <span className="home-libraries__icon">{name === undefined ? null : <KitIcon name={name} size={24} />}</span>
      <span className="home-libraries__title">{title}</span>
    </button>
  );
}

/** The quick-access grid's shape: four tiles under the shimmer. */
export function QuickAccessSkeleton() {
  return (
    <div className="home-bleed">
      <HomeGrid columns={2} spacing={4} sides={24} className="home-skeleton__grid">
        {[0, 1, 2, 3].map((index) => (
          <li key={index}>
            <CardSkeleton />
          </li>
        ))}
      </HomeGrid>
    </div>
  );
}

export const CardSkeleton = () => <span className="home-skeleton__card" />;

export interface MySubjectItem {
  readonly title: string;
  readonly colour: string;
  readonly onTap?: (() => void) | undefined;
}

/**
 * The chosen subjects as a strip, or the card that adds the first ones. The strip starts again at its
 * first chip whenever the subjects change.
 */
export function MySubjectsView({ items, onAdd }: { readonly items: readonly MySubjectItem[]; readonly onAdd: () => void }) {
  if (items.length === 0) return <AddSubjectsCard onAdd={onAdd} />;
  return <MySubjectStrip key={items.map((item) => item.title).join('|')} items={items} />;
}

export function MySubjectStrip({ items }: { readonly items: readonly MySubjectItem[] }) {
  return (
    <div className="home-subjects">
      <HomeStrip height={64}>
        {items.map((item) => (
          <li key={item.title}>
            <SubjectChip item={item} />
          </li>
        ))}
      </HomeStrip>
    </div>
  );
}

export function SubjectChip({ item }: { readonly item: MySubjectItem }) {
  const colour = colourCssOf(item.colour);
  // The title is in the subject's colour too, made to read on the chip's faint tint of it.
  const title = hexColourAsText(item.colour, useThemeBrightness() === 'dark', colour, TINTED_LABEL_RATIO);
  return (
    <button
      type="button"
      className="home-subjects__item"
      style={{ borderColor: colour, background: withAlpha(colour, 10) }}
      onClick={item.onTap}
      disabled={item.onTap === undefined}
    >
      <KitIcon name={subjectIconName(item.title)} size={24} colour={colour} />
      <span className="home-subjects__name" style={{ color: title }}>
        {item.title}
      </span>
    </button>
  );
}

export function AddSubjectsCard({ onAdd }: { readonly onAdd: () => void }) {
  return (
    <button type="button" className="home-subjects__add" onClick={onAdd}>
      <KitIcon name="ep_ic_add" size={24} />
      Add Subjects
    </button>
  );
}

/** Two chips' shapes in the strip's place. */
export function MySubjectsSkeleton() {
  return (
    <div className="home-subjects">
      <div className="home-bleed">
        <div className="home-skeleton__strip">
          <span className="home-skeleton home-skeleton__chip" />
          <span className="home-skeleton home-skeleton__chip" />
        </div>
      </div>
    </div>
  );
}

export interface SubjectChoice {
  readonly subjectId: string;
  readonly title: string;
  readonly subtitle?: string | undefined;
  readonly colour: string;
  readonly isSelected: boolean;
}

/** A subject of the picker in its colour, ticked while chosen. */
export function SubjectChoiceTile({ choice, onTap }: { readonly choice: SubjectChoice; readonly onTap: () => void }) {
  const colour = colourCssOf(choice.colour);
  const style = { '--choice-colour': colour, background: withAlpha(colour, 40), borderColor: withAlpha(colour, 127) } as CSSProperties;
  return (
    <button type="button" className="subject-choice" style={style} aria-pressed={choice.isSelected} onClick={onTap} data-subject={choice.subjectId}>
      <KitIcon name={subjectIconName(choice.title)} size={40} colour={colour} />
      <span className="subject-choice__title">{choice.title}</span>
      {choice.subtitle ? <span className="subject-choice__subtitle">{choice.subtitle}</span> : null}
      {choice.isSelected ? <KitIcon name="ep_ic_tick_circle_success_white" size={24} ownColours className="subject-choice__tick" /> : null}
    </button>
  );
}

/** A horizontal strip of items, keyed by their texts so a changed list is built anew. */
export function ItemStrip({ items, render }: { readonly items: readonly string[]; readonly render: (item: string, index: number) => ReactNode }) {
  return (
    <div className="home-item-strip" key={items.join('|')}>
      {items.map((item, index) => (
        <div key={index} className="home-item-strip__entry">
          {render(item, index)}
        </div>
      ))}
    </div>
  );
}
