import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { isDesktop } from '../../../../core/common/environment/platform-kind';
import type { SharePayload } from '../../../../domain/common/share-payload';
import { showImageShareDialog } from '../../../../kit/browser/image-share-dialog';
import { KitIcon } from '../../../../kit/browser/kit-icon';
import { useKitOverlays } from '../../../../kit/browser/overlay-host';
import { CircularProgressBar } from '../../../../kit/browser/progress';
import { renderViewToPng } from '../../../../kit/browser/view-capture';
import type { ViewCaptureOptions } from '../../../../kit/browser/view-capture';
import { ROLE } from './question-colours';
import { ReportQuestionButton } from './report-question';
import type { ReportToolbarAction } from './report-question';
import './question-tool-row.css';

export interface ShareToolbarAction {
  readonly shareText: () => string | Promise<string>;
  /** The view to capture as the shared picture. */
  readonly shareCard: () => ReactNode | Promise<ReactNode>;
  readonly onShare: (payload: SharePayload) => void;
  /** How the card is captured; the window's renderer unless given. */
  readonly capture?: ViewCaptureOptions;
}

export interface BookmarkToolbarAction {
  readonly saved: boolean;
  readonly onToggle: () => void;
}

export interface ShareQuestionButtonProps {
  readonly shown: boolean;
  readonly iconColour: string;
  readonly action?: ShareToolbarAction;
}

/** Captures the question's share card and opens the share sheet; one capture at a time. */
export function ShareQuestionButton({ shown, iconColour, action }: ShareQuestionButtonProps) {
  const overlays = useKitOverlays();
  const [busy, setBusy] = useState(false);
  // Read synchronously, so a second press in the same frame sees the first.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  if (!shown || action === undefined) return null;
  const press = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const [text, card] = await Promise.all([action.shareText(), action.shareCard()]);
      if (!mounted.current) return;
      const image = await renderViewToPng(overlays, card, action.capture);
      if (image === undefined || !mounted.current) return;
      setBusy(false);
      void showImageShareDialog(overlays, { image, isScore: false, onShare: action.onShare, showShare: shown, text });
    } catch {
      // A card that cannot be built or drawn ends the share without a word.
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  if (busy) return <CircularProgressBar size="small" label="Preparing picture" />;
  return (
    <button type="button" className="q-icon-button" aria-label="Share question" title="Share question" onClick={() => void press()}>
      <KitIcon name="ep_ic_quiz_share" size={32} colour={iconColour} />
    </button>
  );
}

export function BookmarkToggle({ action }: { readonly action?: BookmarkToolbarAction }) {
  if (action === undefined) return null;
  const label = action.saved ? 'Remove bookmark' : 'Bookmark question';
  return (
    <button type="button" className="q-icon-button" aria-label={label} aria-pressed={action.saved} title={label} onClick={action.onToggle}>
      <KitIcon name={action.saved ? 'bookmark' : 'bookmark_outline'} size={24} colour={ROLE.text} />
    </button>
  );
}

export interface QuestionToolRowProps {
  readonly share?: ShareToolbarAction;
  readonly bookmark?: BookmarkToolbarAction;
  readonly report?: ReportToolbarAction;
  /** Share and report are not offered on desktop systems; tests pass true to see them. */
  readonly shown?: boolean;
}

/** Share, bookmark and report of one question; a missing action hides its button. */
export function QuestionToolRow({ share, bookmark, report, shown = !isDesktop() }: QuestionToolRowProps) {
  return (
    <div className="q-tool-row" role="toolbar" aria-label="Question actions">
      <ShareQuestionButton shown={shown} iconColour={ROLE.text} action={share} />
      <BookmarkToggle action={bookmark} />
      <ReportQuestionButton shown={shown} iconColour={ROLE.text} action={report} />
    </div>
  );
}

export interface QuestionActionsBarProps<Settings> {
  readonly shown: boolean;
  readonly settings: Settings;
  /** The page kind's toolbar, which feeds a `QuestionToolRow` from its controller's state. */
  readonly toolbarOf: (settings: Settings) => ReactNode;
}

export function QuestionActionsBar<Settings>({ shown, settings, toolbarOf }: QuestionActionsBarProps<Settings>) {
  return shown ? toolbarOf(settings) : null;
}
