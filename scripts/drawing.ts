// What the asset scripts share: the ball of the small logo, and SVG drawn to PNG files by
// the tests' pinned Chromium.
import { readFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { chromiumLaunch } from '../e2e/chromium.ts';

export interface Drawing {
  readonly path: string;
  readonly svg: string;
  readonly width: number;
  readonly height: number;
  /** Drawn on white where the SVG leaves pixels empty; otherwise they stay transparent. */
  readonly opaque?: boolean;
}

/** The ball of assets-src/varzelo-2022.svg without the word, centred on (0, 0). */
export async function logoBall(): Promise<string> {
  const logo = await readFile('assets-src/varzelo-2022.svg', 'utf8');
  const ball = /<g transform="translate\(48 48\)">([\s\S]*?)<\/g>/.exec(logo)?.[1];
  if (!ball) throw new Error('assets-src/varzelo-2022.svg: the ball group was not found');
  return ball;
}

/** Writes each drawing at its own size, one device pixel per CSS pixel. */
export async function drawAll(drawings: readonly Drawing[]): Promise<void> {
  const browser = await chromium.launch(chromiumLaunch());
  try {
    for (const { path, svg, width, height, opaque } of drawings) {
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
      await page.setContent(
        `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
      );
      await page.screenshot({ path, omitBackground: !opaque, type: 'png' });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}
