/*
 * Walks the scanner screen through its information dialog and the one that follows Take picture,
 * saving a screenshot of each under /tmp/h7 and comparing none of them.
 */
import { openApp } from './harness';

it('looks', async () => {
  const app = await openApp();
  const page = app.page;
  await page.getByRole('button', { name: 'Camera', exact: true }).click();
  await page.getByText('Graded Card Scanner(PSA/CGC)').waitFor();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/h7/scanner.png' });
  await page.getByRole('button', { name: 'Information' }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/h7/info.png' });
  // Closed first, so that the next picture shows only what Take picture brings up.
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Take picture' }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/h7/alert.png' });
  // Printed for reading only: entries here do not fail the test.
  console.log(app.errors);
  await app.close();
});
