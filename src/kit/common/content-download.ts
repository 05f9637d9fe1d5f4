import { z } from 'zod';
import { AppEnvironment } from './app-environment';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { PLAIN_HALVES, isJsonObject, mustBe, registerCodec } from '../../platform/common/record-codec';
import { Exam, HalvexContent } from './content-platform';
import type { DownloadProgressState } from './download-progress-state';

export type DownloadableContent = HalvexContent | Exam;

function isExam(content: DownloadableContent): content is Exam {
  return 'appSlug' in content;
}

/** The field schema of a content or an exam: an exam's JSON has an "app_slug". */
export const downloadableContentSchema = z.custom<DownloadableContent>((value) => HalvexContent.is(value) || Exam.is(value), {
  message: 'must be a content or an exam',
});
registerCodec(downloadableContentSchema, {
  read: (json) => (isJsonObject(json) ? ('app_slug' in json ? Exam.fromJson(json) : HalvexContent.fromJson(json)) : mustBe('an object', json)),
  write: (content) => (isExam(content as DownloadableContent) ? Exam.toJson(content as Exam) : HalvexContent.toJson(content as HalvexContent)),
  equals: (a, b) => {
    const x = a as DownloadableContent;
    const y = b as DownloadableContent;
    if (isExam(x)) return isExam(y) && Exam.equals(x, y);
    return !isExam(y) && HalvexContent.equals(x, y);
  },
  text: (content) => (isExam(content as DownloadableContent) ? Exam.toText(content as Exam) : HalvexContent.toText(content as HalvexContent)),
  adopt: (content) => content,
}, PLAIN_HALVES);

/** What starts one content download from the server. `file` is a local path, read only in the host. */
export const ContentDownloadRequest = defineRecord('ContentDownloadRequest', {
  environment: AppEnvironment.schema,
  content: HalvexContent.schema,
  parentNodeId: z.string().optional(),
  authorization: z.string(),
  includesFreeContent: z.boolean(),
  skeleton: z.boolean(),
  file: z.string().optional(),
  workspaceId: z.string(),
});
export type ContentDownloadRequest = RecordOf<typeof ContentDownloadRequest>;

export interface DownloadRequestOptions {
  readonly usePeers?: boolean;
  readonly includesFreeContent?: boolean;
  readonly skeleton?: boolean;
  readonly parentNodeId?: string;
  readonly file?: string;
}

/** The content itself, or the one a content download record carries; none for an exam or anything else. */
export function downloadableContentOf(value: unknown): HalvexContent | undefined {
  if (HalvexContent.is(value)) return value;
  if (typeof value === 'object' && value !== null && 'content' in value) {
    const carried = (value as { readonly content: unknown }).content;
    if (HalvexContent.is(carried)) return carried;
  }
  return undefined;
}

/** A download request; a peer package is the whole content, so asking peers drops the flags and the file. */
export function buildContentDownloadRequest(
  environment: AppEnvironment,
  value: unknown,
  authorization: string,
  workspaceId: string,
  options: DownloadRequestOptions = {},
): ContentDownloadRequest | undefined {
  const content = downloadableContentOf(value);
  // An exam is an entry of the app catalogue, not a package of the workspace: the content platform has
  // nothing to send for it, and its content comes down once it is picked as a content of its own.
  if (content === undefined) return undefined;
  const peers = options.usePeers === true;
  return ContentDownloadRequest.create({
    environment,
    content,
    parentNodeId: options.parentNodeId,
    authorization,
    includesFreeContent: peers ? false : (options.includesFreeContent ?? false),
    skeleton: peers ? false : (options.skeleton ?? false),
    file: peers ? undefined : options.file,
    workspaceId,
  });
}

/** How a finished download's timing log is recognised and sent. */
export interface DownloadLogSink<L> {
  isLog(data: unknown): data is L;
  save(log: L): Promise<void>;
}

/** Sends the timing log that a final success or error state carries; other states are ignored. */
export async function saveDownloadLogOfState<L>(state: DownloadProgressState, sink: DownloadLogSink<L>): Promise<void> {
  if ((state.type === 'success' || state.type === 'error') && sink.isLog(state.data)) await sink.save(state.data);
}
