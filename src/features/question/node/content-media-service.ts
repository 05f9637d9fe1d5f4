import { constants } from 'node:fs';
import { lstat, open } from 'node:fs/promises';
import { join } from 'node:path';
import { AppPreferences } from '../../../core/common/preferences/app-preferences';
import type { PreferenceLayer } from '../../../core/common/preferences/preference-layer';
import { UserSettingsRepository } from '../../../core/common/preferences/user-settings-repository';
import { CONTENTS_FOLDER } from '../../../data/database/node/database-files';
import type { Logger } from '../../../platform/common/logger';
import type { ContentMediaService } from '../common/content-media-contract';

const ASSETS_FOLDER = 'assets';

/** A step that could lead anywhere but one level down: empty, ".", "..", a NUL or a drive prefix. */
function isPlainStep(step: string): boolean {
  return step !== '' && step !== '.' && step !== '..' && !step.includes('\0') && !/^[A-Za-z]:/.test(step);
}

/** The steps of a media name below the assets folder, or none when the name could leave it. */
export function mediaNameSteps(name: string): string[] | undefined {
  if (name === '' || name.startsWith('/') || name.startsWith('\\')) return undefined;
  const steps = name.split(/[/\\]/);
  return steps.every(isPlainStep) ? steps : undefined;
}

/**
 * Where the current content's media lie below the support folder: "contents", the workspace id,
 * the default content's slug, "assets". Both are read at every call, so a content or user
 * switch is seen at once; an empty one is left out.
 */
export class MediaPathContext {
  private readonly preferences: AppPreferences;
  private readonly settings: UserSettingsRepository;

  constructor(layer: PreferenceLayer) {
    this.preferences = new AppPreferences(layer);
    this.settings = new UserSettingsRepository(layer);
  }

  async assetsFolderSteps(): Promise<string[]> {
    const [workspaceId, content] = await Promise.all([this.preferences.getWorkspaceId(), this.settings.defaultContentOfCurrentUser()]);
    return [CONTENTS_FOLDER, workspaceId, content?.slug ?? '', ASSETS_FOLDER].filter((step) => step !== '');
  }
}

export interface ContentMediaHostOptions {
  readonly supportDir: string;
  readonly layer: PreferenceLayer;
  readonly logger: Logger;
}

/** Reads a media file of the current content by its name; nothing outside the content's assets. */
export class ContentMediaHostService implements ContentMediaService {
  private readonly paths: MediaPathContext;

  constructor(private readonly options: ContentMediaHostOptions) {
    this.paths = new MediaPathContext(options.layer);
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    const nameSteps = mediaNameSteps(name);
    if (nameSteps === undefined) {
      this.options.logger.warn(`Refused the media name ${JSON.stringify(name)}`);
      return undefined;
    }
    const folderSteps = await this.paths.assetsFolderSteps();
    // The workspace id and slug come from the server too.
    if (!folderSteps.every(isPlainStep) || folderSteps.some((step) => /[/\\]/.test(step))) {
      this.options.logger.warn(`Refused the media folder ${JSON.stringify(folderSteps.join('/'))}`);
      return undefined;
    }
    const steps = [...folderSteps, ...nameSteps];
    let path = this.options.supportDir;
    for (const [index, step] of steps.entries()) {
      path = join(path, step);
      const stats = await lstat(path).catch(() => undefined);
      if (stats === undefined) return undefined;
      if (stats.isSymbolicLink()) {
        this.options.logger.warn(`Refused the media name ${JSON.stringify(name)}: a link on the way`);
        return undefined;
      }
      if (index === steps.length - 1 ? !stats.isFile() : !stats.isDirectory()) return undefined;
    }
    // No-follow as well, should the last step be swapped for a link after the check.
    const file = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW).catch(() => undefined);
    if (file === undefined) return undefined;
    try {
      return new Uint8Array(await file.readFile());
    } finally {
      await file.close();
    }
  }
}
