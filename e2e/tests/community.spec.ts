import { expect, openApp, test, topPage } from './fixtures.js';

test('the community tab lists the articles; one opens as formatted text with its pictures', async ({ page }) => {
  await openApp(page);
  await page.locator('.tab-bar').getByText('社区', { exact: true }).click();
  const list = topPage(page);
  await expect(list.getByText('文章推荐')).toBeVisible();
  const cards = list.locator('.article-card');
  await expect(cards.first()).toBeVisible();
  expect(await cards.count()).toBeGreaterThanOrEqual(10);
  await expect(cards.first().locator('.article-card__date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  const author = (await cards.first().locator('.article-card__name').textContent())!.trim();

  await cards.first().click();
  const article = topPage(page);
  await expect(article.getByText('文章详情')).toBeVisible();
  await expect(article.locator('.article__author')).toHaveText(author);
  const body = article.locator('.article__body');
  // Drawn as HTML, not shown as its source.
  await expect(body.locator('h2, h3').first()).toBeVisible();
  await expect(body.locator('p').first()).toBeVisible();
  await expect(body.locator('li').first()).toBeVisible();
  await expect(body).not.toContainText('<p>');
  const picture = body.locator('figure img').first();
  await picture.scrollIntoViewIfNeeded();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});
