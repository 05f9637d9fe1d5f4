/*
 * Renders a broad sample of the kit's views in a real browser and saves pictures of them in the
 * light and the dark theme. The first test draws everything at once on a wide page and also checks
 * the body's background colour; the second works through a filter popup and a confirmation dialog
 * at phone width. The pictures are written, not compared, so what fails a run is a view that
 * throws, a control that can't be found or clicked, or one of the few expectations.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { TitledText } from '../common/field-tree';
import { TableBlock, TableBlockRow } from '../common/rich-content-records';
import { SearchFilterKey } from '../common/search-filter-state';
import { ActionButton, OUTLINE_STYLE } from './action-button';
import { FaqAccordion } from './accordion';
import { KitAppBar } from './app-bar';
import { ModalContent } from './confirm-dialog';
import { SelectableChip, SuccessBar, ThemeChooser } from './controls';
import { KitDataTable } from './data-table';
import { CheckTile } from './hover-tile';
import { EMAIL, PASSWORD } from '../common/input-rules';
import { LinkedText, OrDivider } from './landing';
import { SearchFilterPanel } from './search-filter-bar';
import { SettingTile } from './setting-tiles';
import { EmptyStateView, KitLoadingIndicator, PercentRing } from './status-views';
import { KitTextField } from './text-field';
import { useKitOverlays } from './overlay-host';
import { renderView, unmountViews } from './view-test-harness';
import * as Dialog from '@radix-ui/react-dialog';

afterEach(unmountViews);

/**
 * KitTextField takes its text from outside and reports edits through onTextChange, so this wrapper
 * holds the text in state; with a fixed text the field could not show what is typed. The type of
 * kind is read from the component's own props, which keeps the two in step.
 */
function Field({ label, kind, initial, validate = false }: { label: string; kind: Parameters<typeof KitTextField>[0]['kind']; initial: string; validate?: boolean }) {
  const [text, setText] = useState(initial);
  return <KitTextField kind={kind} label={label} hint="Type here" text={text} onTextChange={setText} validateWhileTyping={validate} />;
}

/**
 * Built once at module level, so each render passes the same table object. The heights given add
 * up to 44 + 3 × 40 = 164, which is below the maxHeight of 200 the gallery sets.
 */
const TABLE = TableBlock.create({
  headerRow: TableBlockRow.create({ cells: ['Subject', 'Score', 'Time'], height: 44 }),
  rows: [
    ['Mathematics', '78', '41 min'],
    ['English Language', '64', '38 min'],
    ['Physics', '81', '45 min'],
  ],
  headerAsRow: false,
  rowHeight: 40,
});

/**
 * Three equal columns of views with fixed sample data. The callbacks do nothing, so a selected
 * chip, a ticked box or a switch keeps the state written here whatever is clicked. The submit
 * dialog's content is drawn straight into the third column, inside a Radix Dialog.Root that
 * supplies the context Radix dialog parts need, so nothing has to be opened first.
 */
function Gallery() {
  return (
    <div style={{ padding: 16, display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 24, alignItems: 'start' }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <KitAppBar title="Download Subjects" subtitle={{ kind: 'text', text: 'UTME 2027' }} divider />
        <Field label="Email address" kind={EMAIL} initial="ada@example.com" />
        <Field label="Password" kind={PASSWORD} initial="secret1" />
        <Field label="Phone number" kind={{ kind: 'phone', country: 'nigeria' }} initial="08012345678" />
        <ActionButton label="Login" />
        <ActionButton label="Create account" style={OUTLINE_STYLE} />
        <ActionButton label="Saving" busy />
        <ActionButton label="Disabled" enabled={false} />
        <OrDivider text="OR CONTINUE  WITH" />
        <LinkedText leading="Don't have an account? " link="Create an account" action={() => undefined} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <SearchFilterPanel filterKey={SearchFilterKey.create({ id: 0, type: 'literary_texts' })} groups={new Map([['Genre', new Set(['Drama'])]])} onChange={() => true} />
        <KitDataTable table={TABLE} fillColumns maxHeight={200} />
        <FaqAccordion header="FAQ" entries={[TitledText.create({ title: 'What is CBT Mode?', desc: 'A timed practice paper.' }), TitledText.create({ title: 'Can I study offline?', desc: 'Yes.' })]} />
        <CheckTile label="Shuffle questions" checked onChanged={() => undefined} />
        <div style={{ display: 'flex', gap: 8 }}>
          <SelectableChip label="This week" selected action={() => undefined} />
          <SelectableChip label="All time" selected={false} withChevron action={() => undefined} />
          <PercentRing value={0.64} />
        </div>
        <SuccessBar message="All subjects have been downloaded" />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <ThemeChooser selectedMode="system" onSelect={() => undefined} />
        <SettingTile icon={{ kind: 'glyph', name: 'theme_dark' }} title="Dark mode" subtitle="Easy on the eyes" action={{ kind: 'switch', value: true, onChanged: () => undefined }} />
        <SettingTile icon={{ kind: 'glyph', name: 'help' }} title="Help" action={{ kind: 'navigate', showArrow: true, highlighted: false, onTap: () => undefined }} />
        <div style={{ background: 'var(--kit-dialog)', borderRadius: 16, padding: 24, boxShadow: 'var(--kit-shadow)' }}>
          <Dialog.Root>
            <ModalContent
              model={{ title: 'Submit', message: 'Submit your answers now?', actionType: 'warning', cancelLabel: 'Cancel', neutralLabel: '', confirmLabel: 'Submit', hideCancel: false }}
              onConfirm={() => undefined}
              dialog={{ close: () => undefined }}
            />
          </Dialog.Root>
        </div>
        <EmptyStateView title="No history" message="No history available yet" action={() => undefined} />
        <KitLoadingIndicator message="saving result..." />
      </div>
    </div>
  );
}

describe('kit gallery', () => {
  it.each(['light', 'dark'] as const)('renders the main views in the %s theme', async (theme) => {
    // Set before rendering so that width-dependent views measure the final size at once. At 1280
    // wide, less 2 × 16 padding and 2 × 24 gaps, each of the three columns gets up to 400.
    await page.viewport(1280, 1000);
    await renderView(<Gallery />, theme);
    await expect.element(page.getByText('Download Subjects')).toBeVisible();
    // Let the 200 ms theme fade settle before the picture is taken: its end, not a moment a busy machine can outrun.
    await Promise.all(document.getAnimations().filter((animation) => animation instanceof CSSTransition).map((fade) => fade.finished));
    // Read after the fades have finished: during a CSS transition the computed style reports a
    // colour in between, which would match neither expected value.
    const background = getComputedStyle(document.body).backgroundColor;
    // Shows that the theme has reached the body before the picture is saved under that theme's
    // name.
    expect(background).toBe(theme === 'light' ? 'rgb(245, 245, 245)' : 'rgb(0, 0, 0)');
    // The theme is part of the file name, so the light and dark runs don't overwrite each other.
    // The path climbs from this test's folder to the one that holds src.
    await page.screenshot({ path: `../../../test-results/kit-gallery-${theme}.png` });
  });

  it.each(['light', 'dark'] as const)('shows a phone-width filter popup and a dialog in the %s theme', async (theme) => {
    await page.viewport(400, 760);
    // useKitOverlays is a hook and can run only while a component renders, hence a component
    // instead of a direct call in the test. Confirming closes the dialog through the handle passed
    // to the callback; the promise of the call is dropped with void, as the click handler has no
    // use for the result.
    function Phone() {
      const overlays = useKitOverlays();
      return (
        <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <KitAppBar title="Literature" />
          <SearchFilterPanel filterKey={SearchFilterKey.create({ id: 0, type: 'literary_texts' })} groups={new Map([['Genre', new Set(['Drama', 'Prose', 'Poetry'])]])} onChange={() => true} />
          <ActionButton
            label="Ask"
            onPressed={() =>
              void overlays.showConfirmationDialog(
                { title: 'Exit', message: 'Leave this test? Your answers are kept.', actionType: 'exit', cancelLabel: 'Stay', neutralLabel: '', confirmLabel: 'Exit', hideCancel: false },
                (dialog) => dialog.close(),
              )
            }
          />
        </div>
      );
    }
    await renderView(<Phone />, theme);
    // These clicks build on each other: the panel's extra controls, then its filter, then the
    // Genre group, and last one of the three values given in groups.
    await userEvent.click(page.getByRole('button', { name: 'More' }));
    await userEvent.click(page.getByTestId('Filter'));
    await userEvent.click(page.getByRole('button', { name: /Genre/ }));
    await userEvent.click(page.getByRole('radio', { name: 'Prose' }));
    // Gives the popup 300 ms to come to rest after the last click, since nothing else is awaited
    // before the picture.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await page.screenshot({ path: `../../../test-results/kit-phone-filter-${theme}.png` });
    // Leaves the filter popup before Ask is clicked, so that the second picture is about the
    // confirmation dialog.
    await userEvent.keyboard('{Escape}');
    await userEvent.click(page.getByRole('button', { name: 'Ask' }));
    // This expectation retries until the dialog is visible; the pause that follows then covers its
    // opening movement, not the wait for it to appear.
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await new Promise((resolve) => setTimeout(resolve, 300));
    await page.screenshot({ path: `../../../test-results/kit-phone-dialog-${theme}.png` });
  });
});
