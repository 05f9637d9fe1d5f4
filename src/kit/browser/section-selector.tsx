import { useEffect, useRef } from 'react';
import { colorOrFaded, hexColourAsText, hexColourCss, hexColourUnderWhiteText, withAlpha } from '../common/color-or-faded';
import { subjectIconName } from '../common/subject-icons';
import { KitIcon } from './kit-icon';
import './section-selector.css';
import { useThemeBrightness } from './theme-mode';

/** A section as the selector shows it: title, optional subtitle and a colour text. */
export interface SectionItem {
  readonly title: string;
  readonly subtitle?: string;
  readonly color: string;
}

export const sectionLabelOf = (item: SectionItem): string =>
  item.subtitle !== undefined && item.subtitle !== '' ? `${item.title} (${item.subtitle})` : `${item.title} `;

export interface SectionTabProps {
  readonly compact: boolean;
  readonly item: SectionItem;
  readonly selected: boolean;
  readonly done?: boolean;
  readonly onTap: () => void;
  readonly padding?: number;
}

/** 5.5:1 against the plain ground keeps a label at 4.5:1 on a faint tint of its own colour. */
export const TINTED_LABEL_RATIO = 5.5;

export function SectionTab({ compact, item, selected, done, onTap, padding = 0 }: SectionTabProps) {
  const base = hexColourCss(item.color);
  const dark = useThemeBrightness() === 'dark';
  const colour = dark ? withAlpha(base, 127) : base;
  // The chosen tab's label is white on the subject's colour, which the content may give too light;
  // the others' label is that colour on a faint tint of it, darkened to read on the light rail and
  // lightened on the dark one (at half strength it would sink into the dark ground).
  const chosen = dark ? colour : hexColourUnderWhiteText(item.color);
  const foreground = selected ? 'var(--kit-on-primary)' : hexColourAsText(item.color, dark, base, TINTED_LABEL_RATIO);
  const iconSize = compact ? 16 : 20;
  const gap = compact ? 8 : 16;
  return (
    <div style={{ padding }} className="kit-section-tab-box" data-compact={compact || undefined}>
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        className="kit-section-tab"
        data-compact={compact || undefined}
        style={{ background: selected ? chosen : withAlpha(colour, 10), color: foreground, borderColor: selected ? chosen : colour, gap }}
        onClick={onTap}
      >
        <KitIcon name={subjectIconName(item.title)} size={iconSize} colour={foreground} />
        <span className="kit-section-tab__label" data-lines={compact ? 1 : 2}>
          {sectionLabelOf(item)}
        </span>
        {done === undefined ? null : (
          <KitIcon
            name={done ? 'ep_ic_tick_circle_success' : 'ep_ic_circle_error'}
            size={compact ? 16 : 24}
            colour={colorOrFaded(done ? 'var(--kit-primary)' : 'var(--kit-error)', selected)}
            label={done ? 'done' : 'not done'}
          />
        )}
      </button>
    </div>
  );
}

export interface SectionSelectorProps {
  readonly horizontal: boolean;
  readonly wrap?: boolean;
  readonly sections: readonly SectionItem[];
  /** One optional flag per section; a missing entry shows no mark. */
  readonly doneFlags?: readonly (boolean | undefined)[];
  readonly currentIndex: number;
  readonly onSelect: (index: number) => void;
  readonly label?: string;
  /** Scrolls the current section's tab into the strip or list whenever the current index changes, as when pages are swiped. */
  readonly followCurrent?: boolean;
}

/** Brings the child at `index` wholly into its scrolling parent, moving the parent alone and no further than needed. */
function scrollChildIntoView(parent: HTMLElement, index: number, horizontal: boolean): void {
  const child = parent.children.item(index);
  if (child === null) return;
  const outer = parent.getBoundingClientRect();
  const inner = child.getBoundingClientRect();
  const [start, end, from, to] = horizontal ? [inner.left, inner.right, outer.left, outer.right] : [inner.top, inner.bottom, outer.top, outer.bottom];
  const by = start < from ? start - from : end > to ? Math.min(end - to, start - from) : 0;
  if (by !== 0) parent.scrollBy(horizontal ? { left: by, behavior: 'instant' } : { top: by, behavior: 'instant' });
}

/** The strip or list of paper sections; the caller owns the current index. */
export function SectionSelector({ horizontal, wrap = false, sections, doneFlags, currentIndex, onSelect, label = 'Sections', followCurrent = false }: SectionSelectorProps) {
  const form = !horizontal ? 'vertical' : wrap ? 'wrapped' : 'strip';
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (followCurrent && ref.current !== null && form !== 'wrapped') scrollChildIntoView(ref.current, currentIndex, horizontal);
  }, [followCurrent, currentIndex, horizontal, form]);
  return (
    <div ref={ref} role="tablist" aria-label={label} aria-orientation={horizontal ? 'horizontal' : 'vertical'} className="kit-section-selector" data-form={form}>
      {sections.map((item, index) => (
        <SectionTab
          key={index}
          compact={horizontal}
          item={item}
          selected={index === currentIndex}
          done={doneFlags?.[index]}
          padding={horizontal ? 0 : 8}
          onTap={() => onSelect(index)}
        />
      ))}
    </div>
  );
}

export const newSectionTabsHorizontal = (
  currentIndex: number,
  onSelect: (index: number) => void,
  sections: readonly SectionItem[],
  { doneFlags, wrap = false }: { readonly doneFlags?: readonly (boolean | undefined)[]; readonly wrap?: boolean } = {},
) => <SectionSelector horizontal wrap={wrap} sections={sections} doneFlags={doneFlags} currentIndex={currentIndex} onSelect={onSelect} />;

export const newSectionListVertical = (
  currentIndex: number,
  onSelect: (index: number) => void,
  sections: readonly SectionItem[],
  { doneFlags }: { readonly doneFlags?: readonly (boolean | undefined)[] } = {},
) => <SectionSelector horizontal={false} sections={sections} doneFlags={doneFlags} currentIndex={currentIndex} onSelect={onSelect} />;
