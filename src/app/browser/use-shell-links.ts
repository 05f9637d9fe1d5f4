import type { ShellLinks } from '../../core/common/shell-session-contract';
import { useHostAnswer } from './use-host-answer';
import { useWindowServices } from '../../core/browser/window-services';

/** The configured outside addresses, once the host has told them; none before. */
export function useShellLinks(): ShellLinks | undefined {
  const { shellSession } = useWindowServices();
  return useHostAnswer(shellSession.links, 'The link settings');
}
