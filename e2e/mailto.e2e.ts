import { appUrl, contactMail, expect, openApp, test } from './fixtures.ts';

test('"Fale Conosco" hands the mail over in the same window: no page is left behind', async ({
  page,
}) => {
  // Sees which links the page follows, without changing how it follows them.
  await page.addInitScript(() => {
    const followed: string[] = [];
    (window as unknown as { followed: string[] }).followed = followed;
    document.addEventListener(
      'click',
      (event) => {
        if (event.target instanceof HTMLAnchorElement) followed.push(event.target.href);
      },
      true,
    );
  });
  const opened: string[] = [];
  page.context().on('page', (other) => opened.push(other.url()));
  await openApp(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('presentation').getByRole('navigation');
  await drawer.getByRole('button', { name: 'Fale Conosco' }).click();

  const address = contactMail();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { followed: string[] }).followed))
    .toEqual([address]);
  // A window opened for the address would show up by now.
  await page.waitForTimeout(500);
  expect(opened).toEqual([]);
  expect(page.context().pages()).toEqual([page]);
  expect(page.url()).toBe(`${appUrl()}/`);
  await expect(drawer).toBeVisible();
  await expect(page.locator('.varzelo-card').first()).toBeAttached();
  // The link is taken out of the page again.
  await expect(page.locator('a[href^="mailto:"]')).toHaveCount(0);
  // A second tap hands it over again.
  await drawer.getByRole('button', { name: 'Fale Conosco' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { followed: string[] }).followed))
    .toEqual([address, address]);
  expect(page.context().pages()).toHaveLength(1);
});
