/*
 * Draws team symbols as PNG images when they are first asked for. A file name known to the demo
 * data is hashed to pick colours and a pattern, each pixel is sampled to give a round badge with
 * the name's initial, and the pixels go to the PNG encoder. The hash depends on the name alone, so
 * a file gets the same colours and pattern on every run. Finished images are kept in a module-wide
 * cache.
 */
import { simbolos } from './data/equipes.ts';
import { encodePng } from './png.ts';

const SIZE = 128;

// biome-ignore format: each glyph is drawn as 7 rows of 5 pixels
const GLYPHS: Readonly<Record<string, readonly string[]>> = {
  A: [' ### ', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  B: ['#### ', '#   #', '#   #', '#### ', '#   #', '#   #', '#### '],
  C: [' ### ', '#   #', '#    ', '#    ', '#    ', '#   #', ' ### '],
  D: ['#### ', '#   #', '#   #', '#   #', '#   #', '#   #', '#### '],
  E: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#####'],
  F: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#    '],
  G: [' ### ', '#   #', '#    ', '# ###', '#   #', '#   #', ' ####'],
  H: ['#   #', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  I: [' ### ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  J: ['  ###', '   # ', '   # ', '   # ', '   # ', '#  # ', ' ##  '],
  K: ['#   #', '#  # ', '# #  ', '##   ', '# #  ', '#  # ', '#   #'],
  L: ['#    ', '#    ', '#    ', '#    ', '#    ', '#    ', '#####'],
  M: ['#   #', '## ##', '# # #', '# # #', '#   #', '#   #', '#   #'],
  N: ['#   #', '#   #', '##  #', '# # #', '#  ##', '#   #', '#   #'],
  O: [' ### ', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  P: ['#### ', '#   #', '#   #', '#### ', '#    ', '#    ', '#    '],
  Q: [' ### ', '#   #', '#   #', '#   #', '# # #', '#  # ', ' ## #'],
  R: ['#### ', '#   #', '#   #', '#### ', '# #  ', '#  # ', '#   #'],
  S: [' ####', '#    ', '#    ', ' ### ', '    #', '    #', '#### '],
  T: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  '],
  U: ['#   #', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  V: ['#   #', '#   #', '#   #', '#   #', '#   #', ' # # ', '  #  '],
  W: ['#   #', '#   #', '#   #', '# # #', '# # #', '# # #', ' # # '],
  X: ['#   #', '#   #', ' # # ', '  #  ', ' # # ', '#   #', '#   #'],
  Y: ['#   #', '#   #', ' # # ', '  #  ', '  #  ', '  #  ', '  #  '],
  Z: ['#####', '    #', '   # ', '  #  ', ' #   ', '#    ', '#####'],
};

type Rgb = readonly [number, number, number];

/** Club colours: a main colour and the one of its stripes and ring. */
const PALETTE: readonly (readonly [Rgb, Rgb])[] = [
  [
    [0x1b, 0x5e, 0x20],
    [0xff, 0xff, 0xff],
  ],
  [
    [0xb7, 0x1c, 0x1c],
    [0x21, 0x21, 0x21],
  ],
  [
    [0x0d, 0x47, 0xa1],
    [0xff, 0xeb, 0x3b],
  ],
  [
    [0x4a, 0x14, 0x8c],
    [0xff, 0xff, 0xff],
  ],
  [
    [0xe6, 0x51, 0x00],
    [0x21, 0x21, 0x21],
  ],
  [
    [0x00, 0x60, 0x64],
    [0xff, 0xf1, 0x76],
  ],
  [
    [0x21, 0x21, 0x21],
    [0xff, 0xff, 0xff],
  ],
  [
    [0x88, 0x0e, 0x4f],
    [0xff, 0xc1, 0x07],
  ],
  [
    [0x01, 0x57, 0x9b],
    [0xff, 0xff, 0xff],
  ],
  [
    [0x33, 0x69, 0x1e],
    [0xff, 0xeb, 0x3b],
  ],
];

type Pattern = 'vertical' | 'horizontal' | 'sash' | 'halves' | 'solid';
const PATTERNS: readonly Pattern[] = ['vertical', 'horizontal', 'sash', 'halves', 'solid'];

/**
 * FNV-1a over UTF-16 units. Math.imul keeps the product to 32 bits and >>> 0 makes it unsigned; a
 * negative hash would give negative indexes into the tables.
 */
function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/**
 * NFD splits Á into A and a combining accent, which is then removed, so Água gives A. A name
 * starting with a digit gives an empty result, and its badge has a plain white centre.
 */
function initial(nome: string): string {
  const letter = nome
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .charAt(0)
    .toUpperCase();
  return letter in GLYPHS ? letter : '';
}

const WHITE: Rgb = [0xff, 0xff, 0xff];
/**
 * Pixels per glyph cell. A letter is 30 by 42 pixels, so its corners lie about 25.8 from the
 * centre and stay inside the white disc of radius 27.
 */
const GLYPH_CELL = 6;

/** The colour of one sample point of the badge, or undefined outside it. */
function sample(
  x: number,
  y: number,
  main: Rgb,
  second: Rgb,
  pattern: Pattern,
  glyph: readonly string[] | undefined,
): Rgb | undefined {
  const dx = x - SIZE / 2;
  const dy = y - SIZE / 2;
  const r = Math.hypot(dx, dy);
  // The badge has radius 62 in a 128-pixel square, which leaves a thin transparent margin. The
  // ring covers 57 to 62 and the centre disc ends at 27, so the pattern shows only in between.
  if (r > 62) return undefined;
  if (r > 57) return second;
  if (r <= 27) {
    if (glyph) {
      // The letter's box starts at x = 49 and y = 43, so x = 56 falls in column 1. Points of the
      // disc outside the box give indexes with no entry, which the optional chaining below turns
      // into white.
      const col = Math.floor((x - (SIZE / 2 - (5 * GLYPH_CELL) / 2)) / GLYPH_CELL);
      const row = Math.floor((y - (SIZE / 2 - (7 * GLYPH_CELL) / 2)) / GLYPH_CELL);
      if (glyph[row]?.[col] === '#') return main;
    }
    return WHITE;
  }
  switch (pattern) {
    case 'vertical':
      return Math.floor(x / 16) % 2 === 0 ? main : second;
    case 'horizontal':
      return Math.floor(y / 16) % 2 === 0 ? main : second;
    case 'sash':
      // With y growing downwards, this band runs from bottom left to top right.
      return Math.abs(dx + dy) < 14 ? second : main;
    case 'halves':
      return dx < 0 ? main : second;
    case 'solid':
      return main;
  }
}

/** Draws a team's round badge: club colours in a pattern, a ring, the name's initial. */
export function drawSymbol(file: string, nome: string): Buffer {
  const h = fnv1a(file);
  const [main, second] = PALETTE[h % PALETTE.length] ?? [WHITE, WHITE];
  // Uses higher bits than the colour does. With ten colours and five patterns, taking both from
  // the same h would tie each colour pair to a single pattern.
  const pattern = PATTERNS[(h >>> 8) % PATTERNS.length] ?? 'solid';
  const glyph = GLYPHS[initial(nome)];
  const rgba = new Uint8Array(SIZE * SIZE * 4);
  // 2x2 samples per pixel soften the round edges.
  const offsets = [0.25, 0.75];
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let hits = 0;
      for (const oy of offsets) {
        for (const ox of offsets) {
          const c = sample(x + ox, y + oy, main, second, pattern, glyph);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          hits++;
        }
      }
      // The array starts as zeros, so skipped pixels stay fully transparent.
      if (hits === 0) continue;
      const o = (y * SIZE + x) * 4;
      // Averaged over the samples that hit, not over all four, so an edge pixel keeps its full
      // colour and only the alpha fades: three hits give an alpha of 191.
      rgba[o] = Math.round(r / hits);
      rgba[o + 1] = Math.round(g / hits);
      rgba[o + 2] = Math.round(b / hits);
      rgba[o + 3] = Math.round((255 * hits) / 4);
    }
  }
  return encodePng(SIZE, SIZE, rgba);
}

/**
 * Holds at most one image per known file name, since unknown names return before reaching it.
 * Callers share the same buffer and must not write to it.
 */
const cache = new Map<string, Buffer>();

/** The PNG for a symbol file name the site has, or undefined when it has none by that name. */
export function symbolPng(file: string): Buffer | undefined {
  const nome = simbolos.get(file);
  if (nome === undefined) return undefined;
  let png = cache.get(file);
  if (!png) {
    png = drawSymbol(file, nome);
    cache.set(file, png);
  }
  return png;
}
