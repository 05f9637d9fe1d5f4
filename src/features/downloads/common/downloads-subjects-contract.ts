import { z } from 'zod';
import { call, defineContract } from '../../../core/common/bridge-contract';
import { NAMES_NO_USER, withUserIds } from '../../../core/common/user-id-readers';
import { SubjectDownloadEntry } from '../../../domain/common/subject-download';
import type { HalvexContent } from '../../../kit/common/content-platform';

/** What the subject-downloads screen asks of the host besides the downloads themselves. */
export interface SubjectDownloadsService {
  currentUserId(): Promise<string>;
  /** The signed-in user's default content; none before one is chosen. */
  defaultContent(): Promise<HalvexContent | null>;
  isConnected(): Promise<boolean>;
  /** Every subject of the content with its pending papers, and whether the user's combination holds it. */
  loadSubjectDownloadEntries(contentSlug: string, userId: string): Promise<SubjectDownloadEntry[]>;
  /** The entry again with its current pending papers; it stays selected only while some are pending. */
  refreshSubjectDownloadEntry(contentSlug: string, userId: string, entry: SubjectDownloadEntry): Promise<SubjectDownloadEntry>;
}

export const subjectDownloadsContract = withUserIds(
  defineContract<SubjectDownloadsService>()('subjectDownloads', {
    currentUserId: call(z.tuple([])),
    defaultContent: call(z.tuple([])),
    isConnected: call(z.tuple([])),
    loadSubjectDownloadEntries: call(z.tuple([z.string(), z.string()])),
    refreshSubjectDownloadEntry: call(z.tuple([z.string(), z.string(), SubjectDownloadEntry.schema])),
  }),
  {
    currentUserId: NAMES_NO_USER,
    defaultContent: NAMES_NO_USER,
    isConnected: NAMES_NO_USER,
    loadSubjectDownloadEntries: (_contentSlug, userId) => userId,
    refreshSubjectDownloadEntry: (_contentSlug, userId) => userId,
  },
);
