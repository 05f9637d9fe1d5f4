/*
 * Assembles the content-tree dependencies for window code: the host and downloads services come
 * from the bridge, and the downloads one is wrapped in a manager before both are joined.
 */
import type { BridgeClient } from '../../../core/common/bridge-client';
import { contentTreeContract, contentTreeDependenciesOf } from '../../../core/common/content-tree-contract';
import type { ContentTreeDependencies } from '../../../data/access/common/content-tree-controller';
import { contentDownloadsContract } from '../../downloads/common/content-downloads-contract';
import { ManagerContentTreeDownloads } from '../../downloads/common/content-tree-downloads';

/** The content-tree family's services as the window reaches them through the bridge. */
export function bridgedContentTreeDependencies(bridge: BridgeClient): ContentTreeDependencies {
  const host = bridge.service(contentTreeContract);
  // The notice is passed as a function, so nothing is loaded while the object is built.
  const downloads = new ManagerContentTreeDownloads(bridge.service(contentDownloadsContract), () => host.loadNewContentNotice());
  return contentTreeDependenciesOf(host, downloads);
}
