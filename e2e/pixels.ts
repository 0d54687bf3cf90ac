import type { Page } from '@playwright/test';

export interface Clip {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The page's pixels in a CSS-pixel rectangle, as rows of device pixels [r, g, b]. */
export async function pixels(page: Page, clip: Clip): Promise<number[][][]> {
  const png = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  // Decoded on a blank page of its own: the app's policy lets no data: image in.
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.drawImage(image, 0, 0);
      const { data: rgba } = context.getImageData(0, 0, image.width, image.height);
      const rows: number[][][] = [];
      for (let y = 0; y < image.height; y++) {
        const row: number[][] = [];
        for (let x = 0; x < image.width; x++) {
          const i = (y * image.width + x) * 4;
          row.push([rgba[i] ?? 0, rgba[i + 1] ?? 0, rgba[i + 2] ?? 0]);
        }
        rows.push(row);
      }
      return rows;
    }, png.toString('base64'));
  } finally {
    await blank.close();
  }
}

/** WCAG's relative luminance of an sRGB colour [r, g, b] (0 to 255). */
function luminance(rgb: readonly number[]): number {
  const [r = 0, g = 0, b = 0] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG's contrast ratio of two colours (1 to 21). */
export function contrast(a: readonly number[], b: readonly number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}
