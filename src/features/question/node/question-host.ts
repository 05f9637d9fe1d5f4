import type { BridgeServices } from '../../../core/node/bridge-host';
import { contentMediaContract } from '../common/content-media-contract';
import { ContentMediaHostService } from './content-media-service';
import type { ContentMediaHostOptions } from './content-media-service';

/** Registers the media the question views show, read from the current content's files. */
export function registerQuestionContracts(services: BridgeServices, options: ContentMediaHostOptions): BridgeServices {
  return services.register(contentMediaContract, new ContentMediaHostService(options));
}
