import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { HomePageLayout } from '../../kit/browser/feature-pieces';
import { renderView, unmountViews } from '../../kit/browser/view-test-harness';
import { INITIAL_HOME_STATE } from '../common/home-state';
import { HomeHeaderRow } from './home-page';
import './home-page.css';

afterEach(unmountViews);

const PROFILE = INITIAL_HOME_STATE.profile;

const header = (examName: string) => (
  <HomePageLayout
    header={<HomeHeaderRow variant="large" profile={PROFILE} examName={examName} onAvatar={() => undefined} onExam={() => undefined} />}
    compactHeader={<HomeHeaderRow variant="compact" profile={PROFILE} examName={examName} onAvatar={() => undefined} onExam={() => undefined} />}
  >
    {null}
  </HomePageLayout>
);

const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();

describe('the home header', () => {
  it.each([
    // A phone shows the large header: a 56 avatar and a chip 108 wide, its icon 4 after the name.
    [390, 'large', 56, 4],
    // A wide window shows the compact one: a 40 avatar and a chip as wide as the name, its icon 8 after it.
    [1280, 'compact', 40, 8],
  ] as const)('at %s px draws the %s variant', async (width, variant, avatar, iconGap) => {
    await page.viewport(width, 800);
    await renderView(header('Lantorn Mock Entrance Exam'));
    expect(document.querySelectorAll('.home-header')).toHaveLength(1);
    expect(document.querySelector('.home-header')?.getAttribute('data-variant')).toBe(variant);
    expect([box('.home-avatar').width, box('.home-avatar').height]).toEqual([avatar, avatar]);
    // 8 from the avatar to the greeting, 4 from the greeting to the chip.
    expect([box('.home-greeting').left - box('.home-avatar').right, box('.exam-chip').left - box('.home-greeting').right]).toEqual([8, 4]);
    const chip = box('.exam-chip');
    const name = document.querySelector<HTMLElement>('.exam-chip__name')!;
    const icon = box('.exam-chip [data-icon="ic_expand"]');
    expect(chip.height).toBe(44);
    expect([icon.width, icon.height]).toEqual([6, 6]);
    expect(Math.round(icon.left - name.getBoundingClientRect().right)).toBe(iconGap);
    if (variant === 'large') {
      expect(chip.width).toBe(108);
      // The name is cut with an ellipsis to fit.
      expect(name.scrollWidth).toBeGreaterThan(name.clientWidth);
    } else {
      expect(name.scrollWidth).toBe(name.clientWidth);
    }
  });

  it('keeps the large chip 108 wide for a short name', async () => {
    await page.viewport(390, 800);
    await renderView(header('UTME'));
    expect(box('.exam-chip').width).toBe(108);
  });
});
