// Exports of the window's code that nothing imports yet but that stay: each is a view, hook or value
// the app's design names or describes, kept for the screen that will use it. The unused-code check
// (knip) takes this file as an entry, so a name listed here is not reported; one leaves the list when
// it is used or removed.
export { shareOrSaveImage } from '../../src/domain/browser/picture-sharing';
export { useViewerIndexSelector, ChoosePaperRow, ShareScreenshotBar } from '../../src/features/assessment/screens/browser/shared/question-bars';
export { sideBarEntryColour } from '../../src/features/assessment/screens/browser/shared/question-side-panels';
export { newDownloadSubjectsPanel, DownloadSubjectsPage } from '../../src/features/downloads/browser/download-subjects-views';
export { useDownloadsController, DownloadsGrid } from '../../src/features/downloads/browser/downloads-page';
export { ItemStrip } from '../../src/features/downloads/browser/home-views';
export { newQuestionNumberCell } from '../../src/features/question/browser/card/question-cells';
export { StudyEmptyList } from '../../src/features/study/browser/reader-pages';
export { AccordionItemCard, AccordionList, nextOpenEntry } from '../../src/kit/browser/accordion';
export { initButtonColorSet } from '../../src/kit/browser/action-button';
export { CodeEntryField } from '../../src/kit/browser/code-entry-dialog';
export { ACTION_TYPE_LABELS } from '../../src/kit/browser/confirm-dialog';
export { SheetHeader, HelpIcon, DeleteIcon, SuccessBar } from '../../src/kit/browser/controls';
export { RailHeader } from '../../src/kit/browser/hover-tile';
export { svgIconPath } from '../../src/kit/browser/kit-asset';
export { FormBanner, AppleSignInButton, ReferralCodePrompt, ReferralCodeRow, WebLinkText } from '../../src/kit/browser/landing';
export { newMaxWidthBox, TwoPaneLayout, SectionedGrid } from '../../src/kit/browser/layout-containers';
export { bareAppBarPage, newFixedWidthPanel, EndPanelHolder, EntryPageLayout, AnimatedBottomPanel } from '../../src/kit/browser/page-scaffold';
export { MorePanel } from '../../src/kit/browser/search-filter-panels';
export { newSectionTabsHorizontal, newSectionListVertical } from '../../src/kit/browser/section-selector';
export { newToggleTile } from '../../src/kit/browser/setting-tiles';
export { ResponsivePageLayout } from '../../src/kit/browser/side-panel-layout';
export { PlainScrollArea, AnyPointerScrollArea, StyledText, CentredSlot } from '../../src/kit/browser/small-views';
export { HtmlText } from '../../src/kit/browser/status-views';
export { newSubjectTileOfEntry, newSubjectTileOfSelection, newSubjectTile } from '../../src/kit/browser/subject-views';
export { NumberEntry } from '../../src/kit/browser/text-field';
export { useBoxLayoutFlags, rightGutterFlex } from '../../src/kit/browser/window-size';
