import { z } from 'zod';
import { call, defineContract } from './bridge-contract';
import type { SettingsSectionFlags } from '../../domain/common/assessment-services';

/** What the settings page asks the host: which sections it shows. The help actions run in the window. */
export interface SettingsMenuSections {
  sections(): Promise<SettingsSectionFlags>;
}

export const settingsMenuContract = defineContract<SettingsMenuSections>()('settingsMenu', {
  sections: call(z.tuple([])),
});
