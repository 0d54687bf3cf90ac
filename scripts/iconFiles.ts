// The Windows and macOS icon containers, made of PNG images (both formats take PNG entries:
// Windows since Vista, macOS since 10.7), so that the packager has nothing to convert.

export interface SizedPng {
  /** Width and height in pixels. */
  readonly size: number;
  readonly png: Uint8Array;
}

/** An .ico file with one entry per image (256 px is written as 0, as the format wants). */
export function icoFile(images: readonly SizedPng[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, index) => {
    if (size < 1 || size > 256) throw new Error(`an .ico image is 1 to 256 px, not ${size}`);
    const entry = 6 + 16 * index;
    header.writeUInt8(size % 256, entry);
    header.writeUInt8(size % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map(({ png }) => png)]);
}

/** The icns element type for each pixel size and scale, as iconutil writes them. */
export const ICNS_TYPES = {
  icp4: 16,
  icp5: 32,
  ic11: 32, // 16 pt at 2x
  ic12: 64, // 32 pt at 2x
  ic07: 128,
  ic13: 256, // 128 pt at 2x
  ic08: 256,
  ic14: 512, // 256 pt at 2x
  ic09: 512,
  ic10: 1024, // 512 pt at 2x
} as const;

export type IcnsType = keyof typeof ICNS_TYPES;

/** An .icns file with an element per type, each the PNG of that type's pixel size. */
export function icnsFile(pngOfSize: (size: number) => Uint8Array): Buffer {
  const elements = Object.entries(ICNS_TYPES).map(([type, size]) => {
    const png = pngOfSize(size);
    const head = Buffer.alloc(8);
    head.write(type, 0, 'latin1');
    head.writeUInt32BE(8 + png.length, 4);
    return Buffer.concat([head, png]);
  });
  const head = Buffer.alloc(8);
  head.write('icns', 0, 'latin1');
  head.writeUInt32BE(8 + elements.reduce((sum, element) => sum + element.length, 0), 4);
  return Buffer.concat([head, ...elements]);
}
