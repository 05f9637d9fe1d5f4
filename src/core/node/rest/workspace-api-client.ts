/*
 * Builds the workspace requests and hands them to an injected HTTP client. Fetching a workspace is
 * a plain GET whose JSON is parsed into a typed answer, while content and sync requests share one
 * multipart POST whose reply is either held as bytes or written to a file. The result casts rest
 * on the response type passed down beside them, so the two have to change together.
 */
import { apiResponseFromJson } from '../../../platform/common/api-response';
import type { ApiResponse } from '../../../platform/common/api-response';
import { HalvexContentResponse } from '../../../kit/common/content-platform';
import type { HttpRequest, HttpResponse, InterceptorContext, MultipartFile } from '../http/http-request';
import { READ_LIMIT_SETTINGS } from '../../../platform/node/read-limits';
import { multipartForm } from '../http/http-request';

export interface ContentRequest {
  readonly authorization: string;
  readonly workspaceId: string;
  readonly projectId: string;
  readonly parentNodeId?: string;
  readonly skeleton: boolean;
  readonly includesFreeContent: boolean;
  /**
   * Sent as the form's "file" part when set; without it the form has no file part at all.
   */
  readonly filePath?: string;
  readonly signal?: AbortSignal;
  readonly onReceiveProgress?: (received: number, total: number) => void;
}

export interface SyncPullRequest {
  readonly authorization: string;
  readonly workspaceId: string;
  readonly projectId: string;
  readonly filePath: string;
  /** Where the reply is written as it arrives, and the most it may hold. */
  readonly replyFile: string;
  /**
   * Counted in bytes. It travels with the name of its setting, so a refusal can tell the user
   * which one to raise.
   */
  readonly maxReplyBytes: number;
  readonly signal?: AbortSignal;
}

/** The content platform's workspace API: contents of a workspace, content packages, sync pulls. */
export class WorkspaceApiClient {
  constructor(private readonly client: InterceptorContext) {}

  async fetchWorkspace(workspaceId: string): Promise<ApiResponse<HalvexContentResponse>> {
    // The id is encoded as one path segment: "a/b" goes out as "a%2Fb" and adds no further
    // segment.
    const response = await this.client.send({
      method: 'GET',
      path: `/workspace/api/v1/project/workspace/${encodeURIComponent(workspaceId)}`,
    });
    return apiResponseFromJson(response.data, HalvexContentResponse.fromJson, 'HalvexContentResponse');
  }

  /** The package bytes; the caller reads "content-log-doc-id" from the headers. */
  async requestContent(request: ContentRequest): Promise<HttpResponse<Uint8Array>> {
    return (await this.sendContentRequest(request, 'bytes')) as HttpResponse<Uint8Array>;
  }

  /** The package written to `file` as it arrives (a package can be larger than memory); the data is that path. */
  async downloadContent(request: ContentRequest, file: string): Promise<HttpResponse<string>> {
    return (await this.sendContentRequest(request, 'file', file)) as HttpResponse<string>;
  }

  /** The reply (a zip of the change set) written to the request's file as it arrives; the data is that path. */
  async pullSync(request: SyncPullRequest): Promise<HttpResponse<string>> {
    // The form carries only the file, as workspace and project go in the headers. Of the calls
    // here, this is the one that sets a read limit; package downloads run without one.
    return (await this.sendForm('/workspace/api/v1/project/sync/pull', request, [], [{ field: 'file', path: request.filePath }], 'file', request.replyFile, {
      bytes: request.maxReplyBytes,
      setting: READ_LIMIT_SETTINGS.maxSyncChangesBytes,
    })) as HttpResponse<string>;
  }

  private sendContentRequest(request: ContentRequest, responseType: 'bytes' | 'file', file?: string): Promise<HttpResponse> {
    const fields: [string, string][] = [];
    // Left out when there is no parent, since the form would otherwise need some text to stand for
    // "none".
    if (request.parentNodeId !== undefined) fields.push(['parent_node_id', request.parentNodeId]);
    // Form values are text, so the flags go as "true" or "false", and both are sent even when
    // false.
    fields.push(['skeleton', String(request.skeleton)], ['includes_free_content', String(request.includesFreeContent)]);
    const files: MultipartFile[] = request.filePath === undefined ? [] : [{ field: 'file', path: request.filePath }];
    return this.sendForm('/workspace/api/v1/content', request, fields, files, responseType, file);
  }

  /**
   * Asks only for what both request types can give. SyncPullRequest has no progress callback and
   * still fits, because that property is optional.
   */
  private sendForm(
    path: string,
    request: Pick<ContentRequest, 'authorization' | 'workspaceId' | 'projectId' | 'signal' | 'onReceiveProgress'>,
    fields: readonly (readonly [string, string])[],
    files: readonly MultipartFile[],
    responseType: 'bytes' | 'file',
    responseFile?: string,
    readLimit?: HttpRequest['readLimit'],
  ): Promise<HttpResponse> {
    // Optional settings are spread in only when present, so the client sees no key at all rather
    // than one holding undefined.
    return this.client.send({
      method: 'POST',
      path,
      headers: { Authorization: request.authorization, workspace_id: request.workspaceId, project_id: request.projectId },
      body: multipartForm(fields, files),
      responseType,
      ...(responseFile === undefined ? {} : { responseFile }),
      ...(readLimit === undefined ? {} : { readLimit }),
      ...(request.signal === undefined ? {} : { signal: request.signal }),
      ...(request.onReceiveProgress === undefined ? {} : { onReceiveProgress: request.onReceiveProgress }),
    });
  }
}
