/*
 * Defines the records for downloading subjects, each kind wrapped so that it can also print a
 * value as JSON text. An entry joins a subject selection with content objects, and a download item
 * holds such an entry as its model beside its flags and status. The state record carries a plain
 * key string instead of an entry.
 */
import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { DownloadProgressState } from '../../kit/common/download-progress-state';
import { LoadingState } from '../../kit/common/loading-state';
import { ContentNodeObject } from './content-tree';
import { SubjectSelection, withJsonText } from './subject-selection';

const stateKind = defineRecord('SubjectDownloadState', {
  key: z.string(),
  resultStatus: LoadingState.schema,
  downloadStatus: DownloadProgressState.schema,
});
export const SubjectDownloadState = withJsonText(stateKind);
/**
 * Taken from the unwrapped kind, since toText belongs to the kind and adds nothing to the values.
 */
export type SubjectDownloadState = RecordOf<typeof stateKind>;

const entryKind = defineRecord('SubjectDownloadEntry', {
  userCombination: SubjectSelection.schema,
  descendants: z.array(ContentNodeObject.schema),
});
/** A subject with the objects it still has to download; its key is the subject's id. */
export const SubjectDownloadEntry = withJsonText(entryKind);
export type SubjectDownloadEntry = RecordOf<typeof entryKind>;

export const subjectDownloadKey = (entry: SubjectDownloadEntry): string => entry.userCombination.subject.id;

/**
 * Takes over only the descendants of the source, so any object with such a list will do.
 */
export const newDownloadedSubject = (source: { readonly descendants: readonly ContentNodeObject[] }, selection: SubjectSelection): SubjectDownloadEntry =>
  SubjectDownloadEntry.create({ userCombination: selection, descendants: source.descendants });

const itemKind = defineRecord('DownloadItem', {
  model: entryKind.schema,
  isDefault: z.boolean(),
  loading: z.boolean(),
  downloaded: z.boolean(),
  disabled: z.boolean(),
  status: DownloadProgressState.schema,
});
export const DownloadItem = withJsonText(itemKind);
export type DownloadItem = RecordOf<typeof itemKind>;
