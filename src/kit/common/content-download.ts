import { z } from 'zod';
import { AppEnvironment } from './app-environment';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { isJsonObject, mustBe, registerCodec } from '../../platform/common/record-codec';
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
});

/** What starts one content download. */
export const ContentDownloadRequest = defineRecord('ContentDownloadRequest', {
  environment: AppEnvironment.schema,
  content: downloadableContentSchema,
  selection: z.unknown().optional(),
  authorization: z.string(),
  serverFlagA: z.boolean(),
  serverFlagB: z.boolean(),
  extra: z.unknown().optional(),
  workspaceId: z.string(),
});
export type ContentDownloadRequest = RecordOf<typeof ContentDownloadRequest>;

export interface DownloadRequestOptions {
  readonly preferPeers?: boolean;
  readonly serverFlagA?: boolean;
  readonly serverFlagB?: boolean;
  readonly selection?: unknown;
  readonly extra?: unknown;
}

/** The content itself, or the one a download-list item carries; none for anything else. */
export function downloadableContentOf(value: unknown): DownloadableContent | undefined {
  if (HalvexContent.is(value) || Exam.is(value)) return value;
  if (typeof value === 'object' && value !== null && 'content' in value) {
    const carried = (value as { readonly content: unknown }).content;
    if (HalvexContent.is(carried) || Exam.is(carried)) return carried;
  }
  return undefined;
}

/** A download request; asking peers first leaves the server flags off and the extra empty. */
export async function buildContentDownloadRequest(
  environment: AppEnvironment,
  value: unknown,
  authorization: string,
  workspaceId: string,
  options: DownloadRequestOptions = {},
): Promise<ContentDownloadRequest | undefined> {
  const content = downloadableContentOf(value);
  if (content === undefined) return undefined;
  const peers = options.preferPeers === true;
  return ContentDownloadRequest.create({
    environment,
    content,
    selection: options.selection,
    authorization,
    serverFlagA: peers ? false : (options.serverFlagA ?? false),
    serverFlagB: peers ? false : (options.serverFlagB ?? false),
    extra: peers ? undefined : options.extra,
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
