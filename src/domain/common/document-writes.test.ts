/*
 * Exercises question reports and content download logs against a document store kept in memory.
 * Each test builds its own store, so tests share no documents, only the fixed time AT and the base
 * report. Reports are added under a generated id, while logs are merged into a document whose id
 * the log carries. The checks then read the documents map directly, or count its entries to show
 * that nothing was written.
 */
import { describe, expect, it } from 'vitest';
import type { CollectionReference, DocumentData, DocumentStore } from './document-store';
import { timestampOf } from './document-store';
import { ContentDownloadLog, failedContentDownloadLog, newContentDownloadLog, saveContentDownloadLog } from './content-download-log';
import { QuestionReport, sendReport } from './question-report';
import { wrongAnswerReport } from './test-fixtures';
import type { ReportSendDeps } from './question-report';
import { QuestionActionsServiceImpl, QuestionReportServiceImpl } from './question-actions-service';

/** The document store as its contract says: documents by path, an add names one, a merge keeps other fields. */
function memoryStore(): DocumentStore & { readonly documents: Map<string, DocumentData> } {
  // Keyed by the collection path and id joined with slashes, so every document is one flat entry,
  // such as "content_download_logs_v2/log-1".
  const documents = new Map<string, DocumentData>();
  // One counter serves all collections of a store: its first add yields auto-0 whatever the path.
  let named = 0;
  const collection = (...path: string[]): CollectionReference => ({
    document: (id) => ({
      id,
      set: async (data, options) => {
        const key = [...path, id].join('/');
        // The merge is shallow: given fields replace those of the same name, null values included,
        // and the rest stay. Spreading an absent document adds nothing, so a merge can also create
        // one.
        documents.set(key, options?.merge === true ? { ...documents.get(key), ...data } : data);
      },
    }),
    add: async (data) => {
      const id = `auto-${named++}`;
      documents.set([...path, id].join('/'), data);
      return collection(...path).document(id);
    },
  });
  return { documents, collection, timestampOf };
}

/**
 * Date.UTC counts months from zero, so 11 is December.
 */
const AT = Date.UTC(2026, 11, 26, 13, 5, 9);
const report = QuestionReport.copyWith(wrongAnswerReport('B is right', () => AT), { reportedFrom: 'cbt', uid: 'u1', subjectId: 's1', questionId: 'q1', questionNumber: '4' });

describe('question reports', () => {
  // Overrides are spread last, so a case changes one dependency and keeps working defaults for the
  // others.
  const deps = (store: DocumentStore | undefined, over: Partial<ReportSendDeps> = {}): ReportSendDeps => ({
    store,
    isDesktop: false,
    appVersion: async () => '1.2.0',
    ancestorIds: async () => ['g1', 'r1'],
    ...over,
  });

  it('adds the nested document with the store timestamp under the report path', async () => {
    const store = memoryStore();
    expect(await sendReport(report, deps(store))).toBe(true);
    const [[path, document]] = [...store.documents] as [[string, DocumentData]];
    // The version comes from appVersion and q1 from the report; auto-0 is the name the store
    // chose.
    expect(path).toBe('reports/1.2.0/reports/q1/reports/auto-0');
    // Array equality also fixes the order in which the fields are written.
    expect(Object.keys(document)).toEqual(['reported_from', 'user', 'report', 'question_trace', 'reported_at']);
    // The ancestry is stored as one bracketed text, not as a list.
    expect(document['question_trace']).toEqual({ subject_id: 's1', question_id: 'q1', question_number: '4', ancestry: '[g1, r1]' });
    expect(document['reported_at']).toEqual(timestampOf(new Date(AT)));
    // The report's own JSON keeps the time as ISO text; only the stored document holds the store's
    // timestamp.
    expect(QuestionReport.toJson(report)['reported_at']).toBe('2026-12-26T13:05:09.000Z');
  });

  it('keeps ancestry already given and loads none', async () => {
    const store = memoryStore();
    const given = QuestionReport.copyWith(report, { ancestry: ['x'] });
    // The loader rejects if it is called, while the report already carries the ancestry that must
    // reach the store.
    await sendReport(given, deps(store, { ancestorIds: () => Promise.reject(new Error('no load expected')) }));
    expect([...store.documents.values()][0]?.['question_trace']).toMatchObject({ ancestry: '[x]' });
  });

  it.each([
    ['without a store', deps(undefined)],
    ['on a desktop build', deps(memoryStore(), { isDesktop: true })],
    ['when the version is a path', deps(memoryStore(), { appVersion: async () => '../x' })],
    ['when the write fails', deps({ ...memoryStore(), collection: () => ({ document: () => null as never, add: () => Promise.reject(new Error('offline')) }) })],
  ])('answers false %s', async (_case, given) => {
    // Even the rejected write and the version "../x", which holds a slash, must resolve to false
    // rather than reject.
    expect(await sendReport(report, given)).toBe(false);
  });

  it('completes the report with the current user and the stored e-mail', async () => {
    const store = memoryStore();
    const actions = new QuestionActionsServiceImpl({
      reports: new QuestionReportServiceImpl({ ...deps(store), toggleBookmark: async () => 3 }),
      currentUserId: async () => 'local-7',
      storedProfileEmail: async () => 'ada@example.com',
      shareOrSaveImage: async () => undefined,
    });
    expect(await actions.submitQuestionReport(report)).toBe(true);
    // The base report carries uid u1, so local-7 shows that the current user replaces it.
    expect([...store.documents.values()][0]?.['user']).toEqual({ uid: 'local-7', email: 'ada@example.com' });
    expect(await actions.toggleBookmark('q1', 's1')).toBe(3);
  });
});

describe('content download logs', () => {
  it('merges the outcome into the server log document, and writes null times for a failed load', async () => {
    const store = memoryStore();
    // The field "server" is seeded first: it survives only if the log is merged, not written over
    // the document.
    await store.collection('content_download_logs_v2').document('log-1').set({ server: 'kept' });
    await saveContentDownloadLog(failedContentDownloadLog(900, 'log-1'), { store, isDesktop: false });
    expect(store.documents.get('content_download_logs_v2/log-1')).toEqual({
      server: 'kept',
      time_taken_client_to_load_content: 900,
      local_content_synced_at: null,
      client_loaded_content_successfully: false,
      content_synced_at: null,
    });
    // A second save to the same document replaces the failed outcome. The match is partial and
    // leaves the time fields unchecked.
    await saveContentDownloadLog(newContentDownloadLog(1200, 'log-1', () => AT), { store, isDesktop: false });
    expect(store.documents.get('content_download_logs_v2/log-1')).toMatchObject({ time_taken_client_to_load_content: 1200, client_loaded_content_successfully: true });
  });

  // The last column is isDesktop. The ".." case keeps it false, so the id alone must stop the
  // write.
  it.each([
    ['no server log id', newContentDownloadLog(5), false],
    ['a desktop build', newContentDownloadLog(5, 'log'), true],
    ['a log id that is a path', newContentDownloadLog(5, '..'), false],
  ])('writes nothing for %s', async (_case, log, isDesktop) => {
    const store = memoryStore();
    await saveContentDownloadLog(log, { store, isDesktop });
    expect(store.documents.size).toBe(0);
  });

  it('writes the synced time as local ISO text', () => {
    const json = ContentDownloadLog.toJson(newContentDownloadLog(10, undefined, () => AT));
    expect(Object.keys(json)).toEqual(['time_to_load', 'time_synced_at', 'content_log_id']);
    // Local time text depends on the machine's time zone, so only its type is checked.
    expect(typeof json['time_synced_at']).toBe('string');
  });
});
