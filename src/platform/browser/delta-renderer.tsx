/*
 * Turns lines of rich text into React elements. DeltaDocument first folds neighbouring list and
 * code lines into groups, then renders each group as a list, a preformatted block or a single
 * LineView. All three paths end in deltaRunsOf, which wraps text in inline tags and sends each
 * embed to the builder registered under its key. The options travel unchanged from the top down to
 * the runs. The one piece of state is the failed flag of each EmbedBoundary, so everything else
 * follows from the props alone.
 */
import { Component, Fragment } from 'react';
import type { CSSProperties, ErrorInfo, ReactNode } from 'react';
import type { DeltaAttributes, DeltaLine, DeltaRun } from '../common/delta-lines';

/** Builds the view of one embed from its data; it may throw, which hides only that embed. */
export type EmbedBuilder = (data: unknown, attributes: DeltaAttributes) => ReactNode;
export type EmbedBuilders = Readonly<Record<string, EmbedBuilder>>;

export interface DeltaRenderOptions {
  readonly embeds: EmbedBuilders;
  readonly onLinkTap?: (href: string) => void;
  readonly onEmbedError?: (key: string, error: unknown) => void;
}

interface BoundaryProps {
  readonly embedKey: string;
  readonly onError?: (key: string, error: unknown) => void;
  /** What stands in the place of what failed; nothing when not given. */
  readonly fallback?: ReactNode;
  readonly children: ReactNode;
}

/** One per embed, so a broken embed leaves nothing in its place and the rest of the text stands. */
export class EmbedBoundary extends Component<BoundaryProps, { readonly failed: boolean }> {
  override state = { failed: false };

  /**
   * React calls this while rendering, after a child threw, and the new state makes render drop the
   * children. Nothing sets the flag back, so a boundary that failed stays failed until it is
   * unmounted.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /**
   * Reporting belongs here and not in getDerivedStateFromError: this runs once the failed tree is
   * committed, where side effects are allowed.
   */
  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError?.(this.props.embedKey, error);
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}

/**
 * The builder must run inside a component of its own. Called directly in deltaRunsOf, it would
 * throw while the parent renders, above the boundary, and a boundary catches only what its
 * descendants throw.
 */
function BuiltEmbed({ builder, data, attributes }: { readonly builder: EmbedBuilder; readonly data: unknown; readonly attributes: DeltaAttributes }) {
  return <>{builder(data, attributes)}</>;
}

const SAFE_LINK = /^(https?:|mailto:)/i;

function linkOf(href: unknown, children: ReactNode, onLinkTap: ((href: string) => void) | undefined): ReactNode {
  const address = typeof href === 'string' ? href : '';
  const tap = (event: { preventDefault(): void }) => {
    event.preventDefault();
    onLinkTap?.(address);
  };
  // A link is shown and reported, never followed by the window itself.
  return SAFE_LINK.test(address) ? (
    <a href={address} onClick={tap} onAuxClick={(event) => event.preventDefault()}>
      {children}
    </a>
  ) : (
    <a role="link" tabIndex={0} onClick={tap}>
      {children}
    </a>
  );
}

/**
 * Each step wraps the node made so far, so the order of the tests is the order of nesting: code is
 * innermost and the link outermost. Bold and italic text with a link becomes a > em > strong >
 * text. Flags count only when they are exactly true.
 */
function styledText(text: string, attributes: DeltaAttributes, onLinkTap: ((href: string) => void) | undefined): ReactNode {
  let node: ReactNode = text;
  if (attributes['code'] === true) node = <code>{node}</code>;
  if (attributes['bold'] === true) node = <strong>{node}</strong>;
  if (attributes['italic'] === true) node = <em>{node}</em>;
  if (attributes['underline'] === true) node = <u>{node}</u>;
  if (attributes['strike'] === true) node = <s>{node}</s>;
  if (attributes['script'] === 'sub') node = <sub>{node}</sub>;
  if (attributes['script'] === 'super') node = <sup>{node}</sup>;
  const size = attributes['size'];
  // The class name is built only from these three values; any other size leaves the text as it is.
  if (size === 'small' || size === 'large' || size === 'huge') node = <span className={`delta-size-${size}`}>{node}</span>;
  if (attributes['link'] !== undefined) node = linkOf(attributes['link'], node, onLinkTap);
  return node;
}

/** The runs of one line as inline elements, each embed behind its own boundary; a lone text run is its text alone. */
export function deltaRunsOf(runs: readonly DeltaRun[], options: DeltaRenderOptions): ReactNode {
  if (runs.length === 1 && runs[0]!.kind === 'text') return styledText(runs[0]!.text, runs[0]!.attributes, options.onLinkTap);
  return runs.map((run, index) => {
    if (run.kind === 'text') return <Fragment key={index}>{styledText(run.text, run.attributes, options.onLinkTap)}</Fragment>;
    // The key comes from the document, so only own properties count. A plain lookup of "toString"
    // would find the function inherited from Object.prototype and call it as a builder.
    const builder = Object.hasOwn(options.embeds, run.key) ? options.embeds[run.key] : undefined;
    // An embed without a builder is left out silently; onEmbedError hears only of builders that
    // threw.
    if (builder === undefined) return null;
    return (
      <EmbedBoundary key={index} embedKey={run.key} onError={options.onEmbedError}>
        <BuiltEmbed builder={builder} data={run.data} attributes={run.attributes} />
      </EmbedBoundary>
    );
  });
}

function lineStyle(attributes: DeltaAttributes): CSSProperties | undefined {
  const align = attributes['align'];
  const indent = attributes['indent'];
  const style: CSSProperties = {};
  if (align === 'center' || align === 'right' || align === 'justify') style.textAlign = align;
  // Each level adds 2em, so indent 3 gives 6em. The inline start side follows the text direction,
  // which makes it the right side in right-to-left text.
  if (typeof indent === 'number' && indent > 0) style.paddingInlineStart = `${indent * 2}em`;
  return Object.keys(style).length === 0 ? undefined : style;
}

function lineContent(line: DeltaLine, options: DeltaRenderOptions): ReactNode {
  // A block without content would collapse to no height, so the break keeps an empty line visible.
  return line.runs.length === 0 ? <br /> : deltaRunsOf(line.runs, options);
}

type Group = { readonly kind: 'list'; readonly ordered: boolean; readonly lines: DeltaLine[] } | { readonly kind: 'code'; readonly lines: DeltaLine[] } | { readonly kind: 'line'; readonly line: DeltaLine };

/**
 * Only neighbours are joined, and document order is kept. Two ordered lines, a plain line and
 * another ordered line give three groups, so the last list counts from 1 again. Bullet, checked
 * and unchecked lines all have ordered false and share one list. A line with both a list and a
 * code-block attribute goes to the list.
 */
function groupsOf(lines: readonly DeltaLine[]): Group[] {
  const groups: Group[] = [];
  for (const line of lines) {
    const list = line.attributes['list'];
    const last = groups[groups.length - 1];
    if (typeof list === 'string') {
      const ordered = list === 'ordered';
      if (last?.kind === 'list' && last.ordered === ordered) last.lines.push(line);
      else groups.push({ kind: 'list', ordered, lines: [line] });
    } else if (line.attributes['code-block'] !== undefined) {
      if (last?.kind === 'code') last.lines.push(line);
      else groups.push({ kind: 'code', lines: [line] });
    } else groups.push({ kind: 'line', line });
  }
  return groups;
}

function LineView({ line, options }: { readonly line: DeltaLine; readonly options: DeltaRenderOptions }) {
  const style = lineStyle(line.attributes);
  const header = line.attributes['header'];
  const content = lineContent(line, options);
  if (typeof header === 'number' && header >= 1 && header <= 6) {
    // The cast only satisfies the type checker; at run time the tag follows the number, so header
    // 2 renders h2.
    const Heading = `h${header}` as 'h1';
    return (
      <Heading className="delta-line" style={style}>
        {content}
      </Heading>
    );
  }
  if (line.attributes['blockquote'] === true) {
    return (
      <blockquote className="delta-line" style={style}>
        {content}
      </blockquote>
    );
  }
  // Embeds may hold blocks, which a <p> cannot.
  const Paragraph = line.runs.some((run) => run.kind === 'embed') ? 'div' : 'p';
  return (
    <Paragraph className="delta-line" style={style}>
      {content}
    </Paragraph>
  );
}

/** A read-only document of lines as semantic elements. */
export function DeltaDocument({ lines, options, className, style }: { readonly lines: readonly DeltaLine[]; readonly options: DeltaRenderOptions; readonly className?: string; readonly style?: CSSProperties }) {
  return (
    <div className={className === undefined ? 'delta-document' : `delta-document ${className}`} style={style}>
      {groupsOf(lines).map((group, index) => {
        if (group.kind === 'line') return <LineView key={index} line={group.line} options={options} />;
        // Lines are joined by newline characters, which a pre element shows as they are. An empty
        // line adds no runs, so the two newlines around it show as a blank line and no br is
        // needed.
        if (group.kind === 'code') {
          return (
            <pre key={index} className="delta-code-block">
              {group.lines.map((line, at) => (
                <Fragment key={at}>
                  {at > 0 ? '\n' : null}
                  {deltaRunsOf(line.runs, options)}
                </Fragment>
              ))}
            </pre>
          );
        }
        const List = group.ordered ? 'ol' : 'ul';
        return (
          <List key={index} className="delta-list">
            {group.lines.map((line, at) => {
              const list = line.attributes['list'];
              // Three outcomes: true and false make the item a checkbox, while undefined, for
              // bullet and ordered items, makes React omit both attributes and the role.
              const checked = list === 'checked' ? true : list === 'unchecked' ? false : undefined;
              return (
                <li key={at} style={lineStyle(line.attributes)} data-checked={checked} aria-checked={checked} role={checked === undefined ? undefined : 'checkbox'}>
                  {lineContent(line, options)}
                </li>
              );
            })}
          </List>
        );
      })}
    </div>
  );
}
