/*
 * Provides small display pieces: a tile that reacts to the pointer, a check box row built on it,
 * the logo with the app's name, and a rail header built on that logo. The hover flag is the only
 * state kept here; whether a box is checked and how far the rail is open come from the caller.
 * Looks that depend on a flag are handed to the stylesheet as data attributes.
 */
import * as Checkbox from '@radix-ui/react-checkbox';
import { useId, useState } from 'react';
import type { ReactNode } from 'react';
import { KitIcon, KitPicture } from './kit-icon';
import { drawableAssetPath } from './kit-asset';
import { AppNameHolder } from './app-name';
import { intervalOf } from './motion';
import type { AnimationValue } from './motion';
import './hover-tile.css';

export interface HoverTileProps {
  readonly inset?: number;
  /**
   * Turns off the hover handling only; onTap still runs on an inert tile.
   */
  readonly inert?: boolean;
  readonly onTap?: () => void;
  readonly children: ReactNode;
}

/** A tile that lights up under the pointer; inert tiles never change colour. */
export function HoverTile({ inset = 16, inert = false, onTap, children }: HoverTileProps) {
  const [hovered, setHovered] = useState(false);
  // A false flag becomes undefined so that React leaves the attribute out. Written as "false" it
  // would still match a selector that only asks whether the attribute exists.
  return (
    <div
      className="kit-hover-tile"
      data-hovered={hovered || undefined}
      data-inert={inert || undefined}
      style={{ paddingInline: inset }}
      onPointerEnter={inert ? undefined : () => setHovered(true)}
      onPointerLeave={inert ? undefined : () => setHovered(false)}
      onClick={onTap}
    >
      {children}
    </div>
  );
}

export interface CheckTileProps {
  readonly label: string;
  readonly checked: boolean;
  readonly checkFirst?: boolean;
  /**
   * Receives the label too, so one handler can serve a list of tiles as long as their labels
   * differ.
   */
  readonly onChanged: (label: string, checked: boolean) => void;
}

/** A label and a check box in a hover tile. */
export function CheckTile({ label, checked, checkFirst = false, onChanged }: CheckTileProps) {
  // Ties the label to its box, so a click on the text toggles it; the id stays unique even if two
  // tiles carry the same label.
  const id = useId();
  // Built once and placed before or after the label below. Radix can also report "indeterminate",
  // which the comparison with true turns into unchecked. The box changes only when the caller
  // passes a new checked value.
  const box = (
    <Checkbox.Root
      id={id}
      className="kit-checkbox"
      checked={checked}
      onCheckedChange={(value) => onChanged(label, value === true)}
    >
      <Checkbox.Indicator className="kit-checkbox__mark">
        <KitIcon name="check" size={16} />
      </Checkbox.Indicator>
    </Checkbox.Root>
  );
  return (
    <HoverTile>
      <div className="kit-check-tile">
        {checkFirst ? box : null}
        <label htmlFor={id} className="kit-check-tile__label">
          {label}
        </label>
        {checkFirst ? null : box}
      </div>
    </HoverTile>
  );
}

export interface LogoBlockProps {
  readonly size?: number;
  readonly gap?: number;
  readonly lightText?: boolean;
  /**
   * When left out, the name is read from AppNameHolder at each render and not once at load.
   */
  readonly appName?: string;
}

/** The app's logo and display name in one row. */
export function LogoBlock({ size = 32, gap = 8, lightText = false, appName = AppNameHolder.name }: LogoBlockProps) {
  return (
    <div className="kit-logo-block" style={{ gap }} data-light={lightText || undefined}>
      <KitPicture path={drawableAssetPath('logo.png')} width={size} height={size} />
      <span className="kit-logo-block__name">{appName}</span>
    </div>
  );
}

/** How far the rail header is shown for a rail animation: from 60 % open, complete at 80 %. */
export function railHeaderProgress(rail: AnimationValue): number {
  // On the way forward the header is complete at 0.8. In any other direction the span ends at 1.0,
  // so the header starts to shrink as soon as a fully open rail begins to close.
  return rail.direction === 'forward' ? intervalOf(rail.value, 0.6, 0.8) : intervalOf(rail.value, 0.6, 1.0);
}

/** The navigation rail's header, which grows into view as the rail opens. */
export function RailHeader({ rail, appName }: { readonly rail: AnimationValue; readonly appName?: string }) {
  // One number drives both opacity and scale. At exactly 0 the header stays in the DOM but is
  // hidden from assistive technology.
  const shown = railHeaderProgress(rail);
  return (
    <div className="kit-rail-header" style={{ opacity: shown, transform: `scale(${shown})` }} aria-hidden={shown === 0}>
      <LogoBlock size={32} gap={8} appName={appName} />
    </div>
  );
}
