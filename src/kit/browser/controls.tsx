/*
 * Small controls for settings and sheets, and a guard against repeated taps. The components keep
 * no state: what is selected comes in as a prop and a press only calls the caller's function, so a
 * choice shows once the caller renders again with it. `ThemeChooser` lays out a `ThemeOptionTile`
 * for each mode, and the tile takes its words and icon from `THEME_MODE_TEXTS`. `runIfNotRepeated`
 * stands apart as a plain function whose only memory is the `TapGuard` its caller holds.
 */
import { KitIcon } from './kit-icon';
import type { ThemeMode } from './theme-mode';
import { CloseIconButton } from './icon-buttons';
import './controls.css';
import type { KitIconName } from '../common/kit-icon-names';

/**
 * The type demands an entry for each mode, but the list in `ThemeChooser` is written out by hand,
 * so a new mode has to be added there as well to get a tile.
 */
export const THEME_MODE_TEXTS: Record<ThemeMode, { readonly title: string; readonly description: string; readonly icon: KitIconName }> = {
  system: { title: 'System', description: 'Match device settings', icon: 'theme_system' },
  light: { title: 'Light', description: 'Bright and clean appearance', icon: 'theme_light' },
  dark: { title: 'Dark', description: 'Easy on the eyes at night', icon: 'theme_dark' },
};

export interface ThemeOptionTileProps {
  readonly mode: ThemeMode;
  readonly selectedMode: ThemeMode;
  readonly onSelect: (mode: ThemeMode) => void;
}

/** A tile to pick a theme mode; the tile only reports the choice. */
export function ThemeOptionTile({ mode, selectedMode, onSelect }: ThemeOptionTileProps) {
  const texts = THEME_MODE_TEXTS[mode];
  // `aria-checked` needs an explicit false, whereas `data-selected` is left out when false: React
  // would write it as "false", which a `[data-selected]` selector still matches.
  const selected = mode === selectedMode;
  return (
    <button type="button" role="radio" aria-checked={selected} className="kit-theme-tile" data-selected={selected || undefined} onClick={() => onSelect(mode)}>
      <span className="kit-theme-tile__icon">
        <KitIcon name={texts.icon} />
      </span>
      <span className="kit-theme-tile__texts">
        <span className="kit-theme-tile__title">{texts.title}</span>
        <span className="kit-theme-tile__description">{texts.description}</span>
      </span>
      {selected ? <KitIcon name="check" className="kit-theme-tile__check" /> : null}
    </button>
  );
}

/** The settings' theme chooser: a heading and the three tiles. */
export function ThemeChooser({ selectedMode, onSelect }: { readonly selectedMode: ThemeMode; readonly onSelect: (mode: ThemeMode) => void }) {
  // The heading's id is fixed and labels both the section and the radio group, so a document
  // should hold one chooser at a time.
  return (
    <section className="kit-theme-chooser" aria-labelledby="kit-theme-chooser-heading">
      <h2 id="kit-theme-chooser-heading" className="kit-theme-chooser__heading">
        Choose Theme
      </h2>
      <div role="radiogroup" aria-labelledby="kit-theme-chooser-heading" className="kit-theme-chooser__tiles">
        {(['system', 'light', 'dark'] as const).map((mode) => (
          <ThemeOptionTile key={mode} mode={mode} selectedMode={selectedMode} onSelect={onSelect} />
        ))}
      </div>
    </section>
  );
}

export function SuccessBar({ message }: { readonly message: string }) {
  return (
    <div className="kit-success-bar" role="status">
      <KitIcon name="ep_ic_tick_circle_success" />
      <span className="kit-success-bar__message">{message}</span>
    </div>
  );
}

export interface SelectableChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly dense?: boolean;
  readonly withChevron?: boolean;
  /** Without an action the chip is faded and does not react. */
  readonly action?: () => void;
}

export function SelectableChip({ label, selected, dense = false, withChevron = false, action }: SelectableChipProps) {
  return (
    <button
      type="button"
      className="kit-chip"
      aria-pressed={selected}
      data-selected={selected || undefined}
      data-dense={dense || undefined}
      disabled={action === undefined}
      onClick={action}
    >
      <span>{label}</span>
      {withChevron ? <KitIcon name="chevron_down" size={16} /> : null}
    </button>
  );
}

export function SheetHeader({ title, onClose }: { readonly title: string; readonly onClose: () => void }) {
  return (
    <div className="kit-sheet-header">
      <span className="kit-sheet-header__title">{title}</span>
      <CloseIconButton action={onClose} />
    </div>
  );
}

export const HelpIcon = () => (
  <span className="kit-fixed-icon">
    <KitIcon name="help" />
  </span>
);

export const DeleteIcon = () => <KitIcon name="ep_ic_delete" colour="var(--kit-error)" />;

/** The time of the last accepted tap; refused taps leave it alone. */
export interface TapGuard {
  /**
   * Unset until the first tap, which therefore passes. The guard must outlive a render, in a ref
   * for instance: a new object each time would have forgotten the last tap.
   */
  lastAcceptedAt?: number;
}

export const TAP_GUARD_MS = 500;

/** Runs the action unless a tap was accepted less than 500 ms ago. */
export function runIfNotRepeated(guard: TapGuard, action: () => void, now: number = Date.now()): boolean {
  // With a tap accepted at 1000, one at 1499 is refused and one at 1500 runs. As refusals do not
  // move the time, taps at 0, 300 and 600 run at 0 and 600; steady tapping never locks the action
  // out.
  if (guard.lastAcceptedAt !== undefined && now - guard.lastAcceptedAt < TAP_GUARD_MS) return false;
  // Noted before the action runs, so a tap that the action itself sets off is refused, and an
  // action that throws still counts as accepted.
  guard.lastAcceptedAt = now;
  action();
  return true;
}
