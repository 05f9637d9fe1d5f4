/*
 * Checks the readability probe against small rendered views whose colours are known. The table
 * mounts one view per row, waits for its pictures, then compares the probe's complete list of
 * findings with the expected one. A separate test covers an open dialog in the dark theme. The
 * probe reads the whole document, so views must be unmounted between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { renderView, unmountViews } from './view-test-harness';
import { KitIcon } from './kit-icon';
import { readabilityFindings } from './readability-probe';

// A view left mounted would add its own findings to the next test's list.
afterEach(unmountViews);

/**
 * The extra style is spread last, so a backgroundImage given there is set after the background
 * shorthand, which would otherwise reset it to none.
 */
const ground = (background: string, children: React.ReactNode, style: React.CSSProperties = {}) => <div style={{ background, padding: 16, ...style }}>{children}</div>;

describe('the readability probe', () => {
  // An empty list means the probe must stay silent. Rows come in near pairs around a limit:
  // #767676 passes at 4.54:1 where #777777 fails at 4.48:1, and #949494 passes only because 24px
  // text needs 3:1.
  it.each([
    ['grey text of 4.54:1 on white', ground('#ffffff', <p style={{ color: '#767676' }}>Reads</p>), []],
    ['grey text of 4.48:1 on white', ground('#ffffff', <p style={{ color: '#777777' }}>Faint</p>), ['text "Faint" (p): #777777 on #ffffff is 4.48:1, under 4.5:1']],
    ['the same grey, large', ground('#ffffff', <p style={{ color: '#949494', fontSize: 24 }}>Large</p>), []],
    ['black text faded to half', ground('#ffffff', <p style={{ color: '#000000', opacity: 0.5 }}>Faded</p>), ['text "Faded" (p): #808080 on #ffffff is 3.98:1, under 4.5:1']],
    [
      'white text on the light end of a gradient',
      ground('#000000', <p style={{ color: '#ffffff', margin: 0, textAlign: 'right' }}>End</p>, { backgroundImage: 'linear-gradient(to right, #000000, #ffffff)', width: 400 }),
      [expect.stringMatching(/^text "End" \(p\): #ffffff on #[d-f][0-9a-f]{5} is 1\.\d\d:1, under 4\.5:1$/)],
    ],
    ['white text on the dark end of a gradient', ground('#000000', <p style={{ color: '#ffffff', margin: 0 }}>Start</p>, { backgroundImage: 'linear-gradient(to right, #000000, #ffffff)', width: 400 }), []],
    ['white text on a light ground, shadowed', ground('#ffffff', <p style={{ color: '#ffffff', textShadow: '0 1px 2px rgb(0 0 0 / 0.6)' }}>Shadowed</p>), []],
    [
      'SVG text in its fill',
      ground(
        '#000000',
        <svg width="100" height="40">
          <text x="4" y="20" fill="#666666">
            100
          </text>
        </svg>,
      ),
      ['text "100" (text): #666666 on #000000 is 3.66:1, under 4.5:1'],
    ],
    ['a disabled button', ground('#ffffff', <button disabled style={{ color: '#cccccc', background: '#ffffff' }}>Off</button>), []],
    ['a visually hidden text', ground('#ffffff', <span className="kit-visually-hidden" style={{ color: '#ffffff' }}>Hidden</span>), []],
    ['a text in no colour', ground('#ffffff', <p style={{ color: 'transparent' }}>Room</p>), []],
    ['a black picture on black', ground('#000000', <KitIcon name="ep_ic_novel_fire" size={32} ownColours />), [expect.stringMatching(/^picture \(img\[data-icon=ep_ic_novel_fire\]\): #000000 on #000000, 0% of it at 1\.5:1$/)]],
    ['a black picture on white', ground('#ffffff', <KitIcon name="ep_ic_novel_fire" size={32} ownColours />), []],
    ['an icon that is all its button shows', ground('#ffffff', <button aria-label="Close" style={{ background: 'none', border: 0 }}><KitIcon name="ep_ic_close" colour="#aaaaaa" /></button>), ['icon (span.kit-icon[data-icon=ep_ic_close]): #aaaaaa on #ffffff is 2.32:1, under 3:1']],
    ['the same icon beside its label', ground('#ffffff', <button style={{ background: 'none', border: 0, color: '#000000' }}><KitIcon name="ep_ic_close" colour="#aaaaaa" /> Close</button>), []],
  ] as const)('reads %s', async (_name, view, findings) => {
    // The view must be mounted before document.images is gathered. The probe skips a picture that
    // is not complete, so without the wait the black picture on black could yield no finding.
    await renderView(view);
    // A picture is read once it has loaded.
    await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
    // Compares the whole list, so an extra finding fails the row as surely as a missing one.
    expect(await readabilityFindings()).toEqual(findings);
  });

  it('reads only an open dialog, in the theme of the page', async () => {
    await renderView(
      <>
        <p style={{ color: '#eeeeee' }}>Under the dialog</p>
        <div role="dialog" aria-label="Asked" style={{ background: 'var(--kit-dialog)', color: 'var(--kit-muted)' }}>
          <p>In the dialog</p>
        </div>
      </>,
      'dark',
    );
    // A single entry proves that the paragraph outside the dialog was not reported. The hex values
    // are what the theme variables resolve to in dark.
    expect(await readabilityFindings()).toEqual(['text "In the dialog" (p): #737373 on #171717 is 3.78:1, under 4.5:1']);
  });
});
