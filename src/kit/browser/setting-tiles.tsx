/*
 * Draws settings rows in two shapes, a card that navigates or carries a switch and a bare label
 * beside a switch, and a page with an empty body under an app bar. The rows never store the switch
 * value: it arrives as a prop, a click reports the opposite value to the caller's callback, and
 * the picture changes once the caller passes the new value back. A click anywhere on a switch row
 * counts, so the switch keeps its own clicks from bubbling to the row.
 */
import * as Switch from '@radix-ui/react-switch';
import { useId } from 'react';
import type { MouseEvent } from 'react';
import { KitAppBar } from './app-bar';
import { KitIcon } from './kit-icon';
import { PageScaffold } from './page-scaffold';
import './setting-tiles.css';
import type { KitIconName } from '../common/kit-icon-names';

/** A glyph drawn as a kit icon, or the name of an image asset tinted in the title colour. */
export type SettingTileIcon = { readonly kind: 'glyph'; readonly name: KitIconName } | { readonly kind: 'asset'; readonly name: KitIconName };

/**
 * The kind decides what the row is built from: a button for navigate, a plain div around a switch
 * for switch.
 */
export type SettingTileAction =
  | { readonly kind: 'navigate'; readonly showArrow: boolean; readonly highlighted: boolean; readonly onTap: (control: HTMLElement) => void }
  | { readonly kind: 'switch'; readonly value: boolean; readonly onChanged: (value: boolean) => void };

export interface SettingTileProps {
  readonly icon: SettingTileIcon;
  readonly title: string;
  readonly subtitle?: string;
  readonly action: SettingTileAction;
  readonly compact?: boolean;
}

/** A settings card: icon, title, optional subtitle and an arrow or a switch. */
export function SettingTile({ icon, title, subtitle, action, compact = false }: SettingTileProps) {
  // Names the switch after the visible title through aria-labelledby, so a tile titled Sound has a
  // switch called Sound.
  const titleId = useId();
  // The kind is tested first because a switch action has no highlighted field; such a tile comes
  // out as false.
  const highlighted = action.kind === 'navigate' && action.highlighted;
  // A navigating tile hands over its row, which a share sheet is placed over.
  const tap = (event: MouseEvent<HTMLElement>) => (action.kind === 'navigate' ? action.onTap(event.currentTarget) : action.onChanged(!action.value));
  const body = (
    <>
      <KitIcon name={icon.name} size={20} />
      <span className="kit-setting-tile__texts">
        <span id={titleId} className="kit-setting-tile__title">
          {title}
        </span>
        {subtitle === undefined ? null : <span className="kit-setting-tile__subtitle">{subtitle}</span>}
      </span>
    </>
  );
  // A false flag becomes undefined so that React leaves the data attribute out; false itself would
  // be written as text and still match a selector that tests for presence. Without
  // stopPropagation, a click on the switch would report through onCheckedChange and again through
  // the row's tap.
  return (
    <div className="kit-setting-tile" data-highlighted={highlighted || undefined} data-compact={compact || undefined}>
      {action.kind === 'navigate' ? (
        <button type="button" className="kit-setting-tile__row" onClick={tap}>
          {body}
          {action.showArrow ? <KitIcon name="ep_ic_right_arrow_neutral" size={20} /> : null}
        </button>
      ) : (
        // The whole tile flips the switch; the switch itself is the one focusable control.
        <div className="kit-setting-tile__row" onClick={tap}>
          {body}
          <Switch.Root
            className="kit-switch"
            checked={action.value}
            aria-labelledby={titleId}
            onClick={(event) => event.stopPropagation()}
            onCheckedChange={action.onChanged}
          >
            <Switch.Thumb className="kit-switch__thumb" />
          </Switch.Root>
        </div>
      )}
    </div>
  );
}

export const newThemeSettingTile = (action: SettingTileAction, glyph: KitIconName, subtitle: string) => (
  <SettingTile icon={{ kind: 'glyph', name: glyph }} title="Theme" subtitle={subtitle} action={action} compact />
);

/**
 * Tiles made here are compact unless told otherwise, the reverse of SettingTile's own default.
 */
export const newSettingTile = (action: SettingTileAction, asset: KitIconName, title: string, { subtitle, compact = true }: { readonly subtitle?: string; readonly compact?: boolean } = {}) => (
  <SettingTile icon={{ kind: 'asset', name: asset }} title={title} subtitle={subtitle} action={action} compact={compact} />
);

export interface ToggleTileProps {
  readonly label?: string;
  readonly value: boolean;
  readonly controlFirst?: boolean;
  /**
   * Gets the label back with the new value, so one handler can serve several tiles.
   */
  readonly onChanged?: (label: string, value: boolean) => void;
  /** The switch's name for assistive technology when the shown label is empty. */
  readonly fallbackName?: string;
}

/** A label and a switch; without onChanged it does nothing. */
export function ToggleTile({ label = '', value, controlFirst = false, onChanged, fallbackName }: ToggleTileProps) {
  const labelId = useId();
  // aria-labelledby takes precedence over aria-label, so it is dropped when the label is empty and
  // a fallback name is given; otherwise the empty span would be the one consulted.
  const control = (
    <Switch.Root
      className="kit-switch kit-switch--compact"
      checked={value}
      disabled={onChanged === undefined}
      aria-labelledby={label === '' && fallbackName !== undefined ? undefined : labelId}
      aria-label={label === '' ? fallbackName : undefined}
      onClick={(event) => event.stopPropagation()}
      onCheckedChange={(next) => onChanged?.(label, next)}
    >
      <Switch.Thumb className="kit-switch__thumb" />
    </Switch.Root>
  );
  return (
    <div className="kit-toggle-tile" onClick={() => onChanged?.(label, !value)}>
      {controlFirst ? control : null}
      <span id={labelId}>{label}</span>
      {controlFirst ? null : control}
    </div>
  );
}

export const newToggleTile = (value: boolean, label: string, onChanged: (label: string, value: boolean) => void, { controlFirst = false } = {}) => (
  <ToggleTile value={value} label={label} onChanged={onChanged} controlFirst={controlFirst} />
);

export function NotificationsPage() {
  return <PageScaffold appBar={<KitAppBar title="Notifications" background="light" />} body={<div className="kit-notifications-page" />} />;
}
