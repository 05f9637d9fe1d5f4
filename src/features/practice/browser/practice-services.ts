/*
 * Collects the services of the practice pages from the window's bridge into one memoized object.
 */
import { useMemo } from 'react';
import { useWindowServices } from '../../../core/browser/window-services';
import { contentRepositoryContract } from '../../../core/common/content-repository-contract';
import { contentTreeContract } from '../../../core/common/content-tree-contract';
import type { ContentTreeDependencies } from '../../../data/access/common/content-tree-controller';
import type { ContentRepository } from '../../../domain/common/repository-contracts';
import { bridgedContentTreeDependencies } from '../common/content-tree-bridge';
import { practiceSettingsContract, type PracticeSettingsService } from '../common/practice-contract';
import type { PracticeSetUpServices } from '../common/practice-set-up-controller';

/** What the practice and library pages reach through the bridge. */
export interface PracticeWindowServices {
  /**
   * Goes to the set-up controller as its first argument, ahead of setUp.
   */
  readonly tree: ContentTreeDependencies;
  readonly content: ContentRepository;
  readonly settings: PracticeSettingsService;
  /**
   * A narrower set than the whole: the same content repository plus three functions, two from the
   * settings service and one from the content tree host.
   */
  readonly setUp: PracticeSetUpServices;
}

export function usePracticeServices(): PracticeWindowServices {
  const { bridge } = useWindowServices();
  // Keyed on the bridge alone, so re-renders get the same object back. Without the memo each
  // render would build new wrappers, and any effect or memo depending on them would run again.
  return useMemo(() => {
    const content = bridge.service(contentRepositoryContract);
    const settings = bridge.service(practiceSettingsContract);
    const host = bridge.service(contentTreeContract);
    return {
      tree: bridgedContentTreeDependencies(bridge),
      content,
      settings,
      setUp: {
        content,
        // The arrows call each method on its own service, so the set-up controller can hold them
        // as plain functions without losing the receiver.
        loadNewContentNotice: () => host.loadNewContentNotice(),
        loadCurrentExam: () => settings.loadCurrentExam(),
        savePracticeMode: (mode) => settings.savePracticeMode(mode),
      },
    };
  }, [bridge]);
}
