import * as Accordion from '@radix-ui/react-accordion';
import type { TitledText } from '../common/field-tree';
import { KitIcon } from './kit-icon';
import './accordion.css';

export interface AccordionItemCardProps {
  readonly title: string;
  readonly body: string;
  readonly expanded: boolean;
  readonly onTap: () => void;
}

/** One expandable card; its owner list keeps which card is open. */
export function AccordionItemCard({ title, body, expanded, onTap }: AccordionItemCardProps) {
  return (
    <div className="kit-accordion-card" data-expanded={expanded || undefined}>
      <button type="button" className="kit-accordion-card__header" aria-expanded={expanded} onClick={onTap}>
        <span className="kit-accordion-card__title">{title}</span>
        <KitIcon name={expanded ? 'expand_less' : 'expand_more'} />
      </button>
      {expanded ? <p className="kit-accordion-card__body">{body}</p> : null}
    </div>
  );
}

/** Which entry is open after a tap on entry i: the same entry closes, another opens. */
export const nextOpenEntry = (open: number | undefined, tapped: number): number | undefined => (open === tapped ? undefined : tapped);

export interface FaqAccordionProps {
  readonly header?: string;
  readonly headerColour?: string;
  readonly entries: readonly TitledText[];
  /** Also serves the accordion list of plain cards. */
  readonly variant?: 'faq' | 'cards';
}

/**
 * A list of questions in which at most one answer is open. Built on the accordion primitive in
 * single, collapsible mode, which is exactly that rule, with arrow-key movement between headers.
 */
export function FaqAccordion({ header, headerColour, entries, variant = 'faq' }: FaqAccordionProps) {
  return (
    <div className={`kit-faq kit-faq--${variant}`}>
      {header === undefined ? null : (
        <h2 className="kit-faq__header" style={{ color: headerColour }}>
          {header}
        </h2>
      )}
      <Accordion.Root type="single" collapsible>
        {entries.map((entry, index) => (
          <Accordion.Item key={index} value={String(index)} className="kit-faq__entry">
            <Accordion.Header className="kit-faq__heading">
              <Accordion.Trigger className="kit-faq__trigger">
                <span className="kit-faq__title">{entry.title}</span>
                <KitIcon name="expand_more" className="kit-faq__arrow" />
              </Accordion.Trigger>
            </Accordion.Header>
            <Accordion.Content className="kit-faq__answer">{entry.desc}</Accordion.Content>
          </Accordion.Item>
        ))}
      </Accordion.Root>
    </div>
  );
}

export const AccordionList = ({ entries }: { readonly entries: readonly TitledText[] }) => <FaqAccordion entries={entries} variant="cards" />;
