// Draws the desktop app's icon from the logo sources (assets-src/) with the tests' Chromium:
// the PNG set Linux packages install, the Windows .ico and the macOS .icns, into
// desktop/resources/ (electron-builder's resource folder, see electron-builder.yml). Run by
// hand after changing a source: `npx tsx scripts/draw-desktop-icons.ts`.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Drawing, drawAll, logoBall } from './drawing.ts';
import { ICNS_TYPES, icnsFile, icoFile } from './iconFiles.ts';

const TITLE_BAR = '#2F4858';
const RESOURCES = 'desktop/resources';
// The ball of the small logo: radius 38 plus its stroke.
const EMBLEM_RADIUS = 41;

const emblem = await logoBall();

/**
 * The icon at `size` px: the ball on a rounded square of the title bar's colour. macOS draws
 * its icons on a grid where the square fills 824 of 1024 px and leaves room for a shadow;
 * Windows and Linux show them edge to edge.
 */
function iconSvg(size: number, system: 'mac' | 'other'): string {
  const side = system === 'mac' ? size * (824 / 1024) : size;
  const inset = (size - side) / 2;
  const radius = side * (system === 'mac' ? 0.225 : 0.18);
  const half = size / 2;
  const scale = (side * 0.74) / (2 * EMBLEM_RADIUS);
  const shadow =
    system === 'mac'
      ? `<defs><filter id="s" x="-10%" y="-10%" width="120%" height="130%"><feDropShadow dx="0" dy="${size * 0.01}" stdDeviation="${size * 0.012}" flood-opacity="0.35"/></filter></defs>`
      : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${shadow}` +
    `<rect x="${inset}" y="${inset}" width="${side}" height="${side}" rx="${radius}" fill="${TITLE_BAR}"${system === 'mac' ? ' filter="url(#s)"' : ''}/>` +
    `<g transform="translate(${half} ${half}) scale(${scale})">${emblem}</g></svg>`
  );
}

const LINUX_SIZES = [16, 24, 32, 48, 64, 128, 256, 512, 1024];
const ICO_SIZES = [16, 24, 32, 48, 64, 128, 256];
const MAC_SIZES = [...new Set(Object.values(ICNS_TYPES))];

await mkdir(join(RESOURCES, 'icons'), { recursive: true });
const scratch = await mkdtemp(join(tmpdir(), 'varzelo-icons-'));
try {
  const jobs: Drawing[] = [
    ...LINUX_SIZES.map((size) => ({
      path: join(RESOURCES, 'icons', `${size}x${size}.png`),
      svg: iconSvg(size, 'other'),
      width: size,
      height: size,
    })),
    ...MAC_SIZES.map((size) => ({
      path: join(scratch, `mac-${size}.png`),
      svg: iconSvg(size, 'mac'),
      width: size,
      height: size,
    })),
  ];
  await drawAll(jobs);

  const other = new Map<number, Buffer>();
  for (const size of ICO_SIZES) {
    other.set(size, await readFile(join(RESOURCES, 'icons', `${size}x${size}.png`)));
  }
  const mac = new Map<number, Buffer>();
  for (const size of MAC_SIZES) mac.set(size, await readFile(join(scratch, `mac-${size}.png`)));

  await writeFile(
    join(RESOURCES, 'icon.ico'),
    icoFile(ICO_SIZES.map((size) => ({ size, png: other.get(size) as Buffer }))),
  );
  await writeFile(
    join(RESOURCES, 'icon.icns'),
    icnsFile((size) => mac.get(size) as Buffer),
  );
} finally {
  await rm(scratch, { recursive: true, force: true });
}
console.log(`${LINUX_SIZES.length} PNGs, icon.ico and icon.icns written to ${RESOURCES}`);
