// Draws the phone apps' icons and launch images from the logo sources (assets-src/) with the
// system's Chromium, into the native projects' resource folders. Run by hand after changing
// a source: `npx tsx scripts/draw-phone-assets.ts`.
import { readFile } from 'node:fs/promises';
import { type Drawing, drawAll, logoBall } from './drawing.ts';

const TITLE_BAR = '#2F4858';
const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

const logoSource = await readFile('assets-src/varzelo-2023.svg', 'utf8');

// The ball of the small logo: radius 38 plus its stroke.
const emblem = await logoBall();
const EMBLEM_RADIUS = 41;

/** A square of `size` px with the emblem at `share` of its side; background none, square or round. */
function iconSvg(size: number, share: number, background: 'none' | 'square' | 'round'): string {
  const scale = (size * share) / (2 * EMBLEM_RADIUS);
  const half = size / 2;
  const ground =
    background === 'square'
      ? `<rect width="${size}" height="${size}" fill="${TITLE_BAR}"/>`
      : background === 'round'
        ? `<circle cx="${half}" cy="${half}" r="${half}" fill="${TITLE_BAR}"/>`
        : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${ground}<g transform="translate(${half} ${half}) scale(${scale})">${emblem}</g></svg>`;
}

/** The large logo centred on the title bar's colour, three fifths of the shorter side wide. */
function splashSvg(width: number, height: number): string {
  const logoWidth = Math.round(Math.min(width, height) * 0.6);
  const logoHeight = logoWidth / 2;
  const logo = logoSource.replace(
    /<svg([^>]*?)width="480" height="240"/,
    `<svg$1x="${(width - logoWidth) / 2}" y="${(height - logoHeight) / 2}" width="${logoWidth}" height="${logoHeight}"`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="${TITLE_BAR}"/>${logo}</svg>`;
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const SPLASH: Record<string, [number, number]> = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};

const jobs: Drawing[] = [];
for (const [density, factor] of Object.entries(DENSITIES)) {
  const legacy = 48 * factor;
  const adaptive = 108 * factor;
  const dir = `${ANDROID_RES}/mipmap-${density}`;
  jobs.push(
    {
      path: `${dir}/ic_launcher.png`,
      svg: iconSvg(legacy, 0.78, 'square'),
      width: legacy,
      height: legacy,
      opaque: false,
    },
    {
      path: `${dir}/ic_launcher_round.png`,
      svg: iconSvg(legacy, 0.78, 'round'),
      width: legacy,
      height: legacy,
      opaque: false,
    },
    // The adaptive icon's foreground: the system masks the outer third, so the ball keeps to
    // the middle 66 of 108.
    {
      path: `${dir}/ic_launcher_foreground.png`,
      svg: iconSvg(adaptive, 0.56, 'none'),
      width: adaptive,
      height: adaptive,
      opaque: false,
    },
  );
}
for (const [dir, [width, height]] of Object.entries(SPLASH)) {
  jobs.push({
    path: `${ANDROID_RES}/${dir}/splash.png`,
    svg: splashSvg(width, height),
    width,
    height,
    opaque: true,
  });
}
// The App Store refuses an icon with transparency: it is drawn opaque.
jobs.push({
  path: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
  svg: iconSvg(1024, 0.72, 'square'),
  width: 1024,
  height: 1024,
  opaque: true,
});
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  jobs.push({
    path: `${IOS_ASSETS}/Splash.imageset/${name}`,
    svg: splashSvg(2732, 2732),
    width: 2732,
    height: 2732,
    opaque: true,
  });
}

await drawAll(jobs);
console.log(`${jobs.length} images written`);
