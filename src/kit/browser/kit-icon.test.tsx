/*
 * Holds the list of icon names and the SVG files together: the names must match the files one to
 * one, and each name must paint a plausible share of its box.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KIT_ICON_NAMES } from '../common/kit-icon-names';
import { isGlyphShare, paintedShare } from './icon-paint';
import { KitIcon } from './kit-icon';
import { renderView, unmountViews } from './view-test-harness';

afterEach(unmountViews);

/**
 * Only the keys of the glob are used, so no picture is loaded here. A file
 * "./assets/svg/subjects/x.svg" becomes the name "subjects/x".
 */
const pictures = Object.keys(import.meta.glob(['./assets/svg/*.svg', './assets/svg/subjects/*.svg'])).map((file) => file.replace(/^\.\/assets\/svg\//, '').replace(/\.svg$/, ''));

describe('the kit icons', () => {
  it('name exactly the pictures the kit ships', () => {
    // Sorting both sides makes order irrelevant, while a missing, surplus or doubled name still
    // fails. The names are copied first because sort works in place.
    expect([...KIT_ICON_NAMES].sort()).toEqual(pictures.sort());
  });

  it('each draws a glyph that paints part of its box', async () => {
    const container = await renderView(
      <>
        {KIT_ICON_NAMES.map((name) => (
          <KitIcon key={name} name={name} size={48} />
        ))}
      </>,
    );
    const drawn = [...container.querySelectorAll<HTMLElement>('[data-icon]')];
    expect(drawn).toHaveLength(KIT_ICON_NAMES.length);
    const shares = await Promise.all(drawn.map(async (icon) => [icon.dataset['icon'], await paintedShare(icon)] as const));
    // Comparing the failing pairs with an empty list makes a failure show each bad icon's name and
    // its share.
    expect(shares.filter(([, share]) => !isGlyphShare(share))).toEqual([]);
  });
});
