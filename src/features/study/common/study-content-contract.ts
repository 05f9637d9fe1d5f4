import { z } from 'zod';
import { call, defineContract } from '../../../core/common/bridge-contract';
import type { ReaderContentRepository } from './content-controller';

/** The reader's document reads as the window reaches them. */
export const studyContentContract = defineContract<ReaderContentRepository>()('studyContent', {
  loadNodeProperties: call(z.tuple([z.string().max(200)])),
});
