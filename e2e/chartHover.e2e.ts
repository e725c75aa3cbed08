/**
 * The chart under a mouse in the browser: a hovering pointer is followed by the tooltip, which
 * stays on the last point until the pointer leaves the chart; a press-drag is a finger's touch.
 */
import { cardEntry, fixtures, withApp } from './harness';

describe("the chart's tooltip under a mouse", () => {
  it('follows a hovering pointer, stays on its last point, and goes when the pointer leaves', async () => {
    await withApp(async (page) => {
      await page.getByRole('textbox', { name: 'Search' }).first().fill(fixtures.grade130.name);
      await cardEntry(page, fixtures.grade130.name).first().click({ timeout: 20_000 });
      const chart = page.getByTestId('price-chart');
      await chart.waitFor({ timeout: 20_000 });
      await chart.scrollIntoViewIfNeeded();
      const box = (await chart.boundingBox())!;
      const y = box.y + box.height / 2;
      // The PSA 10 series of the last two years: 69 entries of 4.67 pixels each.
      const hoverAt = async (x: number) => {
        await page.mouse.move(box.x + x, y, { steps: 4 });
        return chart
          .locator('svg text')
          .evaluateAll((nodes) => nodes.map((node) => (node.textContent ?? '').trim()));
      };
      const shown = (date: string, price: string) => ['Date:', date, 'Avg Price:', price];

      await page.mouse.move(box.x + 33, box.y - 40);
      await expect(hoverAt(33)).resolves.toEqual(shown('Nov-18-2024', '$1210'));
      await expect(hoverAt(126)).resolves.toEqual(shown('May-18-2025', '$689'));
      // Resting over the chart keeps the point; the tooltip goes only as the pointer leaves.
      await expect(page.getByText('Avg Price:').count()).resolves.toBe(1);
      await page.mouse.move(box.x + 126, box.y - 40);
      await page.getByText('Avg Price:').waitFor({ state: 'detached' });

      // A press-drag is tracked as a finger is, and its tooltip goes as the button lifts.
      await page.mouse.move(box.x + 33, y);
      await page.mouse.down();
      await expect(hoverAt(126)).resolves.toEqual(shown('May-18-2025', '$689'));
      await page.mouse.up();
      await page.getByText('Avg Price:').waitFor({ state: 'detached' });
    });
  });
});
