import { useRef, useState } from 'react';
import type { CSSProperties, PointerEvent } from 'react';
import './chart-theme.css';

const TEXT: CSSProperties = { color: 'var(--kit-text)' };

/** A chart tooltip's box in the theme's colours: the chart library's own is white in either theme. */
export const CHART_TOOLTIP_STYLE = {
  contentStyle: { background: 'var(--kit-dialog)', border: '1px solid var(--kit-border)', borderRadius: 8, ...TEXT },
  itemStyle: TEXT,
  labelStyle: TEXT,
} as const;

/**
 * Whether a chart's tooltip may show, and the pointer handlers of the chart's box that decide it: once
 * the pointer has moved across the box, or pressed it. A chart drawn under a pointer that stands still
 * (the press that opened its page) is sent a move at that same point, which opens nothing.
 */
export function useChartTooltipGate(): {
  readonly active: false | undefined;
  readonly handlers: { readonly onPointerMove: (event: PointerEvent) => void; readonly onPointerDown: () => void; readonly onPointerLeave: () => void };
} {
  const [moved, setMoved] = useState(false);
  const first = useRef<{ readonly x: number; readonly y: number } | undefined>(undefined);
  return {
    active: moved ? undefined : false,
    handlers: {
      onPointerMove: (event) => {
        const at = first.current;
        if (at === undefined) first.current = { x: event.clientX, y: event.clientY };
        else if (at.x !== event.clientX || at.y !== event.clientY) setMoved(true);
      },
      onPointerDown: () => setMoved(true),
      onPointerLeave: () => {
        first.current = undefined;
        setMoved(false);
      },
    },
  };
}

/**
 * The rows that say in words what a chart draws for the eye: each bar's or point's label and value.
 * Hidden in a box of its own, since a table takes no width it is given.
 */
export function ChartDataTable({ caption, rows }: { readonly caption: string; readonly rows: readonly (readonly [string, string])[] }) {
  return (
    <div className="kit-visually-hidden">
      <table>
        <caption>{caption}</caption>
        <tbody>
          {rows.map(([label, value], index) => (
            <tr key={`${label}-${index}`}>
              <th scope="row">{label}</th>
              <td>{value}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
