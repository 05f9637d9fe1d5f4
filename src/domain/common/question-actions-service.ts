/*
 * Carries question reports, bookmark toggles and picture sharing from the caller to injected
 * functions. QuestionActionsServiceImpl looks up the current user, adds the id (and for a report
 * the stored email), and passes the call to a QuestionReportService. QuestionReportServiceImpl
 * forwards it to the report sender or the injected toggle. Neither class keeps state beyond its
 * deps.
 */
import type { QuestionReport, ReportSendDeps } from './question-report';
import { copyQuestionReport, sendReport } from './question-report';
import type { SharePayload } from './share-payload';

export interface QuestionReportService {
  /** False without a document store, on a desktop build or when the write fails. */
  sendReport(report: QuestionReport): Promise<boolean>;
  /** The new bookmark's row id when one was added, none when one was removed. */
  toggleBookmark(questionUid: string, questionId: string, userId: string): Promise<number | undefined>;
}

/** Shares or saves a picture; none on success, else the text to show. Runs in the window. */
export type ShareOrSaveImage = (payload: SharePayload) => Promise<string | undefined>;

export interface QuestionActionsService {
  submitQuestionReport(report: QuestionReport): Promise<boolean>;
  toggleBookmark(questionUid: string, questionId: string): Promise<number | undefined>;
  shareOrSaveImage(payload: SharePayload): Promise<string | undefined>;
}

export const BOOKMARK_ADDED = 'Question added to your Bookmarks';
export const BOOKMARK_REMOVED = 'Question removed from your Bookmarks';
export const REPORT_SENT = 'Question reported successfully';
export const REPORT_FAILED = 'Question reporting failed. Try again later!';

export interface QuestionActionsDeps {
  readonly reports: QuestionReportService;
  readonly currentUserId: () => Promise<string>;
  readonly storedProfileEmail: (userId: string) => Promise<string | undefined>;
  readonly shareOrSaveImage: ShareOrSaveImage;
}

export class QuestionActionsServiceImpl implements QuestionActionsService {
  constructor(private readonly deps: QuestionActionsDeps) {}

  async submitQuestionReport(report: QuestionReport): Promise<boolean> {
    // The try spans both lookups and the send, so a rejection in any of them resolves to false.
    // The await on the return matters: without it, a rejected send would escape this catch.
    try {
      const uid = await this.deps.currentUserId();
      // A user without a stored email still gets the report sent, with an empty text as email.
      const email = (await this.deps.storedProfileEmail(uid)) ?? '';
      return await this.deps.reports.sendReport(copyQuestionReport(report, { uid, email }));
    } catch {
      return false;
    }
  }

  async toggleBookmark(questionUid: string, questionId: string): Promise<number | undefined> {
    // Nothing is caught here, unlike in submitQuestionReport: a failed user lookup or toggle
    // rejects to the caller.
    return this.deps.reports.toggleBookmark(questionUid, questionId, await this.deps.currentUserId());
  }

  shareOrSaveImage(payload: SharePayload): Promise<string | undefined> {
    return this.deps.shareOrSaveImage(payload);
  }
}

export interface QuestionReportDeps extends ReportSendDeps {
  readonly toggleBookmark: (questionUid: string, questionId: string, userId: string) => Promise<number | undefined>;
}

export class QuestionReportServiceImpl implements QuestionReportService {
  constructor(private readonly deps: QuestionReportDeps) {}

  sendReport(report: QuestionReport): Promise<boolean> {
    // The bare name is the imported function, not this method, so the call does not recurse.
    return sendReport(report, this.deps);
  }

  toggleBookmark(questionUid: string, questionId: string, userId: string): Promise<number | undefined> {
    return this.deps.toggleBookmark(questionUid, questionId, userId);
  }
}
