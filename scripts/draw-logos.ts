// Renders the two logo images and the app's icons from their SVG sources (assets-src/) with
// the system's Chromium. Run by hand after changing a source: `npx tsx scripts/draw-logos.ts`.
import { readFile } from 'node:fs/promises';
import { type Drawing, drawAll, logoBall } from './drawing.ts';

/** The title bar's colour, behind the icons that must be opaque. */
const SURFACE = '#2f4858';

interface Icon {
  readonly file: string;
  readonly size: number;
  /** The ball's outer radius, as a share of the icon's size. */
  readonly radius: number;
  readonly background?: string;
}

const ICONS: readonly Icon[] = [
  // The tab's icon: the ball alone stays clear at 16 and 32 px, where a wide logo smudges.
  { file: 'public/assets/icons/icon-32.png', size: 32, radius: 0.47 },
  { file: 'public/assets/icons/icon-192.png', size: 192, radius: 0.47 },
  { file: 'public/assets/icons/icon-512.png', size: 512, radius: 0.47 },
  // Launchers cut maskable icons to any shape that holds the centred circle of 40% of the
  // size in radius: the ball stays well inside it, on a background that fills the rest.
  {
    file: 'public/assets/icons/icon-maskable-512.png',
    size: 512,
    radius: 0.34,
    background: SURFACE,
  },
  // iOS fills transparent pixels with black and rounds the corners itself.
  { file: 'public/assets/icons/apple-touch-icon.png', size: 180, radius: 0.4, background: SURFACE },
];

// The ball of the 2022 logo, drawn around (0, 0); its stroke reaches out to this radius.
const BALL_RADIUS = 38 + 5 / 2;

function iconSvg(ball: string, { size, radius, background }: Icon): string {
  const scale = (radius * size) / BALL_RADIUS;
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${fill}<g transform="translate(${size / 2} ${size / 2}) scale(${scale})">${ball}</g></svg>`;
}

const drawings: Drawing[] = [];
for (const name of ['varzelo-2022', 'varzelo-2023']) {
  const svg = await readFile(`assets-src/${name}.svg`, 'utf8');
  const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
  const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
  drawings.push({ path: `public/assets/images/${name}.png`, svg, width, height });
}
const ball = await logoBall();
for (const icon of ICONS) {
  drawings.push({ path: icon.file, svg: iconSvg(ball, icon), width: icon.size, height: icon.size });
}
await drawAll(drawings);
