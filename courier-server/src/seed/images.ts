import { crc32, deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

/** Encodes an RGB picture as PNG: signature, header, one compressed data chunk, end. */
export function encodePng(
  width: number,
  height: number,
  paint: (x: number, y: number) => Rgb,
): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const start = y * (width * 3 + 1); // each row opens with filter type 0 (none)
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      rows[start + 1 + x * 3] = r;
      rows[start + 2 + x * 3] = g;
      rows[start + 3 + x * 3] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per sample, truecolour, default compression, filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, checksum]);
}

const BACKDROPS: Rgb[] = [
  [222, 236, 246],
  [236, 230, 214],
  [220, 238, 222],
  [242, 224, 230],
];

/** A photo-like picture of a parcel: a taped cardboard box with a label on a plain backdrop. */
export function parcelPicture(variant: number): Buffer {
  const width = 240;
  const height = 180;
  const backdrop = BACKDROPS[variant % BACKDROPS.length] ?? BACKDROPS[0]!;
  const boxLeft = 50 + (variant % 3) * 10;
  const boxTop = 40;
  const boxRight = boxLeft + 130;
  const boxBottom = 150;
  return encodePng(width, height, (x, y) => {
    const inBox = x >= boxLeft && x < boxRight && y >= boxTop && y < boxBottom;
    if (!inBox) {
      const shade =
        y > boxBottom && x > boxLeft + 6 && x < boxRight + 6 && y < boxBottom + 8 ? 40 : 0;
      return [backdrop[0] - shade, backdrop[1] - shade, backdrop[2] - shade];
    }
    const middle = (boxLeft + boxRight) / 2;
    if (Math.abs(x - middle) < 8) return [205, 170, 120]; // tape
    const onLabel = x > boxLeft + 12 && x < boxLeft + 52 && y > boxTop + 60 && y < boxTop + 90;
    if (onLabel) return (y - boxTop) % 8 < 2 && x < boxLeft + 46 ? [60, 60, 60] : [250, 250, 250];
    const grain = ((x * 7 + y * 13 + variant * 5) % 11) - 5;
    return [176 + grain, 134 + grain, 88 + grain];
  });
}

/** A plain portrait: a round head and shoulders in the given hue, for a demo profile photo. */
export function portraitPicture(hue: Rgb): Buffer {
  const size = 160;
  return encodePng(size, size, (x, y) => {
    const head = (x - 80) ** 2 + (y - 62) ** 2 < 30 ** 2;
    const shoulders = y > 105 && (x - 80) ** 2 / 55 ** 2 + (y - 160) ** 2 / 55 ** 2 < 1;
    if (head) return [240, 205, 170];
    if (shoulders) return hue;
    return [232, 238, 244];
  });
}
