/*
 * Goes from the community tab to one article, carrying the author and title read on the card over
 * to the article page, where both must match. On the way it checks that long titles are cut, and
 * at the end that the body is drawn as HTML with a loaded picture.
 */
import { expect, openApp, test, topPage } from './fixtures.js';

test('the community tab lists the articles; one opens as formatted text with its pictures', async ({ page }) => {
  await openApp(page);
  await page.locator('.tab-bar').getByText('社区', { exact: true }).click();
  const list = topPage(page);
  await expect(list.getByText('文章推荐')).toBeVisible();
  const cards = list.locator('.article-card');
  await expect(cards.first()).toBeVisible();
  // count() does not wait, unlike the expect checks on locators, so the first card has to be
  // visible before this.
  expect(await cards.count()).toBeGreaterThanOrEqual(10);
  await expect(cards.first().locator('.article-card__date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  const author = (await cards.first().locator('.article-card__name').textContent())!.trim();
  // Each card leads with its title, on two lines at most.
  const title = cards.first().locator('.article-card__title');
  const titleText = (await title.textContent())!.trim();
  expect(titleText).not.toBe('');
  // A title too long for two lines is cut there (the demo's are short: one is lengthened here).
  const lines = await cards.nth(1).locator('.article-card__title').evaluate((el) => {
    // The second card is altered, not the first, whose real title is compared with the article
    // later.
    el.textContent = '北欧风为何耐看：材料、光线与留白如何在一间小客厅里共同作用，'.repeat(3);
    // Gives the height in lines and whether text is hidden. A 40 px box with a 20 px line height
    // makes 2; the bound of 2.05 below allows for fractional pixels.
    return [el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight), el.scrollHeight > el.clientHeight];
  });
  expect(lines[0]).toBeLessThanOrEqual(2.05);
  expect(lines[1]).toBe(true);

  await cards.first().click();
  const article = topPage(page);
  await expect(article.getByText('文章详情')).toBeVisible();
  await expect(article.locator('.article__author')).toHaveText(author);
  await expect(article.locator('.article__title')).toHaveText(titleText);
  const body = article.locator('.article__body');
  // Drawn as HTML, not shown as its source.
  await expect(body.locator('h2, h3').first()).toBeVisible();
  await expect(body.locator('p').first()).toBeVisible();
  await expect(body.locator('li').first()).toBeVisible();
  await expect(body).not.toContainText('<p>');
  const picture = body.locator('figure img').first();
  // Brought into view first, in case the picture loads only once it is on screen.
  await picture.scrollIntoViewIfNeeded();
  // naturalWidth stays 0 until the image has loaded, and also if loading fails, hence the polling.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});
