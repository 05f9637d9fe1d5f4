import type { Paper } from '../../../../domain/common/paper';

export interface QuestionPanelGaps {
  /** Above the header. */
  readonly top: number;
  /** Between the header and the divider. */
  readonly second: number;
}

/** The panel's gaps: wider windows give more room, and a calculator button in the header takes some of it. */
export function questionPanelGaps(flags: { readonly isDesktopUp: boolean; readonly isTabletUp: boolean }, hasCalculator: boolean): QuestionPanelGaps {
  const base = flags.isDesktopUp ? 24 : flags.isTabletUp ? 16 : 0;
  return hasCalculator ? { top: base + 4, second: base } : { top: base + 12, second: base + 4 };
}

/** Whether the candidate may move to any question of the paper at will; the listed questions then all take answers. */
export function movesFreely(paper: Paper): boolean {
  const config = paper.paperConfig;
  return !(config.assignTimeToEachQuestion || config.ansBeforeNext || config.ansRightBeforeNext || config.showAnsExpBeforeNext);
}
