import { expect, test } from './fixtures.js';

// The API documentation page, drawn in the browser from the server's own OpenAPI document.
test('/docs lists the operations by group, filters them and opens one with its request and answer fields', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));

  const doc = await (await page.request.get('/docs/openapi.json')).json();
  const operations = Object.values(doc.paths as Record<string, object>).reduce<number>((n, item) => n + Object.keys(item).length, 0);

  await page.goto('/docs');
  await expect(page.locator('details.op')).toHaveCount(operations);
  // Every group's count in the bar adds up to the whole.
  const counts = await page.locator('#tags .count').allTextContents();
  expect(counts.reduce((n, c) => n + Number(c), 0)).toBe(operations);

  await page.getByPlaceholder('按路径或函数名筛选').fill('postcusterlist');
  const shown = page.locator('details.op:visible');
  await expect(shown).toHaveCount(1);
  await expect(shown.locator('.path')).toHaveText('/api/custer/getCusterList');

  await shown.locator('summary.op-head').click();
  const request = shown.locator('section.part', { hasText: '请求' });
  await expect(request.locator('td.name', { hasText: 'custerName' })).toBeVisible();
  await expect(request.locator('tr', { hasText: 'custerName' }).locator('.field-title')).toHaveText('关键字');
  const answer = shown.locator('section.part', { hasText: '应答' });
  await expect(answer.locator('td.name', { hasText: 'status' })).toBeVisible();
  // The list's rows open level by level.
  await answer.locator('button.toggle', { hasText: 'data' }).click();
  await expect(answer.locator('tr.nested', { hasText: 'idCuster' })).toBeVisible();

  // A route that reads nothing says so.
  await page.getByPlaceholder('按路径或函数名筛选').fill('/api/banner/getBannerList');
  await page.locator('details.op:visible summary.op-head').click();
  await expect(page.locator('details.op:visible').getByText('无请求参数')).toBeVisible();

  expect(errors).toEqual([]);
});
