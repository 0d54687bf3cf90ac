// Renders the two logo images from their SVG sources (assets-src/) with the system's
// Chromium. Run by hand after changing a source: `npx tsx scripts/draw-logos.ts`.
import { readFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
});
try {
  for (const name of ['varzelo-2022', 'varzelo-2023']) {
    const svg = await readFile(`assets-src/${name}.svg`, 'utf8');
    const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
    await page.screenshot({ path: `public/assets/images/${name}.png`, omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
