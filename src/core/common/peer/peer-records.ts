import { z } from 'zod';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import { defineEnum } from '../../../platform/common/record-enum';
import { field } from '../../../platform/common/record-field';
import { UserProfile } from '../preferences/user-profile';

/** The requests of the local-network protocol. */
export const P2pMessageType = defineEnum('P2pMessageType', {
  announcement: { wire: 'peer_announce' },
  auth: { wire: 'peer_auth' },
  content: { wire: 'peer_content' },
});
export type P2pMessageType = RecordOf<typeof P2pMessageType>;

/** The replies, one per request type. */
export const P2pResponseType = defineEnum('P2pResponseType', {
  announcement: { wire: 'peer_announce_response' },
  auth: { wire: 'peer_auth_response' },
  content: { wire: 'peer_content_response' },
});
export type P2pResponseType = RecordOf<typeof P2pResponseType>;

/** One device heard on the local network. */
export const PeerDevice = defineRecord('PeerDevice', {
  id: z.string(),
  name: z.string(),
  ipAddress: z.string(),
  port: field.int(),
  lastSeen: field.localDateTime(),
  isOnline: z.boolean(),
});
export type PeerDevice = RecordOf<typeof PeerDevice>;

/**
 * Names one content package: a content's whole package, or with `parentNodeId` the package of that
 * one node (a note, a paper), which a device keeps apart and hands on only when asked for it.
 */
export const TransferMetadata = defineRecord('TransferMetadata', {
  workspaceId: z.string(),
  slug: z.string(),
  parentNodeId: z.string().optional(),
});
export type TransferMetadata = RecordOf<typeof TransferMetadata>;

export function transferMetadataFromRequest(workspaceId: string, slug: string, parentNodeId?: string): TransferMetadata {
  return TransferMetadata.create({ workspaceId, slug, parentNodeId });
}

/** A device's sign-in session, for a hand-over. */
export const PeerAuthPayload = defineRecord('PeerAuthPayload', {
  workspaceId: z.string(),
  uid: z.string(),
  accessToken: z.string(),
  refreshToken: z.string(),
  userPref: UserProfile.schema.optional(),
});
export type PeerAuthPayload = RecordOf<typeof PeerAuthPayload>;

export const TransferStatus = defineEnum('TransferStatus', ['connecting', 'transferring', 'completed', 'failed']);
export type TransferStatus = RecordOf<typeof TransferStatus>;

/** A package moving between two devices; progress is a fraction from 0 to 1 of its size in bytes. */
export interface FileTransfer {
  readonly kind: 'file';
  readonly transferId: string;
  readonly status: TransferStatus;
  readonly fileName: string;
  readonly progress: number;
  readonly size?: number;
}

/** A sign-in hand-over. */
export interface AuthTransferItem {
  readonly kind: 'auth';
  readonly transferId: string;
  readonly status: TransferStatus;
}

export type TransferItem = FileTransfer | AuthTransferItem;

export function fileTransferText(item: FileTransfer): string {
  return `FileTransfer(fileName: ${item.fileName}, status: ${TransferStatus.toText(item.status)}, progress: ${(item.progress * 100).toFixed(1)}%)`;
}

/** The transfer key of a content request: the workspace id, "-" and the slug, then "/" and the node of a node's package. */
export function peerTransferKey(workspaceId: string, slug: string, parentNodeId?: string): string {
  return parentNodeId === undefined ? `${workspaceId}-${slug}` : `${workspaceId}-${slug}/${parentNodeId}`;
}
