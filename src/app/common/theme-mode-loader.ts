import type { Logger } from '../../platform/common/logger';

export type ThemeMode = 'system' | 'light' | 'dark';

/** Where the loader reads the user's dark_mode_on: none follows the system. */
export interface ThemeSettingsSource {
  darkModeOn(): Promise<boolean | null>;
}

/** Holds the app's theme mode above the root view and tells its listeners when it changes. */
export class ThemeModeLoader {
  private current: ThemeMode = 'system';
  private loads = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly settings: ThemeSettingsSource,
    private readonly logger: Logger,
  ) {}

  get mode(): ThemeMode {
    return this.current;
  }

  /** Calls `listener` after each change; bound, so it can be handed to a store hook as is. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Reads the signed-in user's setting, at start and again whenever someone else signs in. A
   * failure follows the system rather than keep a theme the user before chose, and is only logged.
   * Listeners hear in every case; of reads that overlap, the last one started decides.
   */
  async loadThemeMode(): Promise<void> {
    const load = ++this.loads;
    let mode: ThemeMode = 'system';
    try {
      const darkModeOn = await this.settings.darkModeOn();
      mode = darkModeOn === true ? 'dark' : darkModeOn === false ? 'light' : 'system';
    } catch (error) {
      this.logger.debug(`Error loading theme: ${String(error)}`);
    }
    if (load !== this.loads) return;
    this.current = mode;
    this.notify();
  }

  setThemeMode(mode: ThemeMode): void {
    if (mode === this.current) return;
    this.current = mode;
    this.notify();
  }

  /** Its text form, as the settings events that carry it print it. */
  toString(): string {
    return `ThemeModeLoader(mode: ${this.current})`;
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** A loader in system mode that starts reading the stored setting at once. */
export function createThemeModeNotifier(settings: ThemeSettingsSource, logger: Logger): ThemeModeLoader {
  const loader = new ThemeModeLoader(settings, logger);
  void loader.loadThemeMode();
  return loader;
}
