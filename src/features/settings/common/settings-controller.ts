/*
 * Keeps the state behind the settings screen and carries out its events against a settings
 * service. The init event reads the four stored values into the state. A change is first compared
 * with the state, then written, and shows in the state once the write is kept; a failed write
 * leaves the old value and puts its message into the status. The status lasts until resetStatus
 * clears it. A theme event also carries the app's theme holder, which is told after the write.
 */
import { z } from 'zod';
import { LoadingState } from '../../../kit/common/loading-state';
import { Controller } from '../../../platform/common/controller';
import type { Handlers } from '../../../platform/common/controller';
import { AppException } from '../../../platform/common/app-exception';
import { errorMessageOf } from '../../../platform/common/error-message';
import type { Logger } from '../../../platform/common/logger';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import { defineEnum } from '../../../platform/common/record-enum';
import { PLAIN_HALVES, registerCodec } from '../../../platform/common/record-codec';
import { defineUnion } from '../../../platform/common/record-union';
import type { SettingsService } from './settings-contract';

export const ThemeModeChoice = defineEnum('ThemeModeChoice', ['system', 'light', 'dark']);
export type ThemeModeChoice = RecordOf<typeof ThemeModeChoice>;

/** The app's theme holder; it tells its listeners only when the mode really changes. */
export interface ThemeModeHolder {
  setThemeMode(mode: ThemeModeChoice): void;
}

/**
 * Asks for nothing but the one method used, so a plain object with setThemeMode passes as well as
 * a class instance.
 */
const themeModeHolder = z.custom<ThemeModeHolder>((value) => typeof value === 'object' && value !== null && typeof (value as ThemeModeHolder).setThemeMode === 'function', {
  message: 'must be a theme-mode holder',
});
// The holder is the running app's: it goes from the screen to the controller as it is, never through JSON.
registerCodec(themeModeHolder, {
  read: () => {
    throw new Error('A theme-mode holder is not read back');
  },
  write: () => null,
  // Compared by identity: two holders with the same method may still steer different themes.
  equals: (a, b) => a === b,
  text: (value) => String(value),
  // Hands on the very same object, since a copy would no longer reach the running app's theme.
  adopt: (value) => value,
}, PLAIN_HALVES);

export const SettingsState = defineRecord(
  'SettingsState',
  {
    notificationOn: z.boolean(),
    soundOn: z.boolean(),
    vibrationOn: z.boolean(),
    theme: ThemeModeChoice.schema,
    // Beyond the four settings, and not in the text form: the outcome of the last change, shown once as a toast (its text or the write's error).
    status: LoadingState.schema,
  },
  { jsonKeys: { notificationOn: 'notificationOn', soundOn: 'soundOn', vibrationOn: 'vibrationOn' }, textLeavesOut: ['status'] },
);
export type SettingsState = RecordOf<typeof SettingsState>;

/**
 * What the screen shows before init has answered: everything on and the system theme, the same
 * values a new user starts with.
 */
export const INITIAL_SETTINGS_STATE: SettingsState = SettingsState.create({
  notificationOn: true,
  soundOn: true,
  vibrationOn: true,
  theme: 'system',
  status: LoadingState.default(),
});

export const SettingsEvent = defineUnion('SettingsEvent', (variant) => ({
  init: variant(),
  changeNotification: variant({ notificationOn: z.boolean() }),
  changeSound: variant({ soundOn: z.boolean() }),
  changeVibration: variant({ vibrationOn: z.boolean() }),
  changeTheme: variant({ themeProvider: themeModeHolder, theme: ThemeModeChoice.schema }),
  resetStatus: variant(),
}));
export type SettingsEvent = RecordOf<typeof SettingsEvent>;

export const SETTING_NOT_SAVED = 'Your setting could not be saved';

/** "Turned off vibration" and the like, once the change is stored. */
export const turnedText = (on: boolean, word: string) => `Turned ${on ? 'on' : 'off'} ${word}`;

/**
 * Turns an answer of false into a throw, so a write that was not kept and one that rejects both
 * end in the catch of change.
 */
async function stored(write: Promise<boolean>): Promise<void> {
  if (!(await write)) throw new AppException(SETTING_NOT_SAVED);
}

/** The four settings of the signed-in user; each change is stored before it shows. */
export class SettingsController extends Controller<SettingsEvent, SettingsState> {
  constructor(
    private readonly settings: SettingsService,
    logger?: Logger,
  ) {
    super(INITIAL_SETTINGS_STATE, { equals: SettingsState.equals, ...(logger === undefined ? {} : { logger }) });
  }

  /**
   * Writes first and emits afterwards, so the state never shows a value whose write failed. With
   * soundOn true and a write of false that is not kept, soundOn stays true and the status becomes
   * an error. Leaving out the done text, as the theme change does, sets the default status and so
   * raises no toast.
   */
  private async change(
    context: { emit(state: SettingsState): void; readonly state: SettingsState },
    write: () => Promise<void>,
    patch: Partial<SettingsState>,
    done?: string,
  ): Promise<void> {
    try {
      await write();
      // Takes the state from the context after the write and not before, so the copy builds on
      // what the context holds by then.
      context.emit(SettingsState.copyWith(context.state, { ...patch, status: done === undefined ? LoadingState.default() : LoadingState.success({ data: done }) }));
    } catch (error) {
      // The patch is left out here; nothing but the status changes.
      context.emit(SettingsState.copyWith(context.state, { status: LoadingState.error({ message: errorMessageOf(error) }) }));
    }
  }

  protected handlers(): Handlers<SettingsEvent, SettingsState> {
    return {
      init: async (_event, { emit, state }) => {
        // The reads run side by side and show together: if one rejects, nothing is emitted and the
        // values from before stay.
        const [notificationOn, soundOn, vibrationOn, dark] = await Promise.all([
          this.settings.getNotifications(),
          this.settings.getSounds(),
          this.settings.getVibrations(),
          this.settings.getDarkMode(),
        ]);
        // Compares with true and false by name because null is a third case: true gives dark,
        // false gives light, null gives system. A plain truth test would turn null into light.
        const theme: ThemeModeChoice = dark === true ? 'dark' : dark === false ? 'light' : 'system';
        emit(SettingsState.copyWith(state, { notificationOn, soundOn, vibrationOn, theme }));
      },
      changeNotification: async ({ notificationOn }, context) => {
        // An unchanged value causes neither a write nor a toast; the other changes begin with the
        // same check.
        if (notificationOn === context.state.notificationOn) return;
        await this.change(context, () => stored(this.settings.setNotifications(notificationOn)), { notificationOn }, turnedText(notificationOn, 'notification'));
      },
      changeSound: async ({ soundOn }, context) => {
        if (soundOn === context.state.soundOn) return;
        await this.change(context, () => stored(this.settings.setSounds(soundOn)), { soundOn }, turnedText(soundOn, 'in app sound'));
      },
      changeVibration: async ({ vibrationOn }, context) => {
        if (vibrationOn === context.state.vibrationOn) return;
        await this.change(context, () => stored(this.settings.setVibrations(vibrationOn)), { vibrationOn }, turnedText(vibrationOn, 'vibration'));
      },
      changeTheme: async ({ themeProvider, theme }, context) => {
        // A second "dark" handled after the first is dropped here, so the holder is not told
        // twice.
        if (theme === context.state.theme) return;
        await this.change(
          context,
          async () => {
            // System is stored by removing the value, light as false and dark as true. The await
            // has to come before the holder is told: a failed write throws here, and the app keeps
            // its theme.
            await stored(theme === 'system' ? this.settings.removeDarkMode() : this.settings.setDarkMode(theme === 'dark'));
            // The record helper types held objects as frozen data, which keeps no methods.
            (themeProvider as ThemeModeHolder).setThemeMode(theme);
          },
          { theme },
        );
      },
      resetStatus: (_event, { emit, state }) => emit(SettingsState.copyWith(state, { status: LoadingState.default() })),
    };
  }
}
