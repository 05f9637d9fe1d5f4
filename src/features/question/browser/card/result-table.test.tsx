// In browser/: the result rows of common/ are checked as the kit's grid draws them, which takes a real page.
import { afterEach, describe, expect, it } from 'vitest';
import { KitDataTable } from '../../../../kit/browser/data-table';
import { renderView, unmountViews } from '../../../../kit/browser/view-test-harness';
import { TableRowSource, cellAlignOf } from '../../common/table-row-source';

afterEach(unmountViews);

describe('result grid', () => {
  it('centres the "-" of a hidden score and keeps a 0 at the start', async () => {
    const source = new TableRowSource([[['Subject', 'Physics'], ['Score', '-'], ['Answered', 0]]]);
    const view = await renderView(<KitDataTable table={source.tableOf(['Subject', 'Score', 'Answered'])} cellAlign={cellAlignOf} />);
    expect([...view.querySelectorAll('td')].map((cell) => getComputedStyle(cell).textAlign)).toEqual(['start', 'center', 'start']);
  });
});
