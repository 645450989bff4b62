// Small generated files for the seed: PNG pictures built by hand (no image library) and a
// one-page PDF.
import { deflateSync } from 'node:zlib';

/**
 * The CRC-32 remainder of each byte value, worked out once at load so that crc32 needs one lookup
 * per byte. `>>> 0` turns the signed result of XOR back into an unsigned number.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The register starts with all bits set and is inverted at the end, as the PNG checksum requires;
 * the final shift keeps the result unsigned, as writeUInt32BE demands.
 */
export function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // Type and data are joined first because the checksum covers both, while the length counts the
  // data alone.
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

export type Rgb = readonly [number, number, number];

export interface Picture {
  width: number;
  height: number;
  from: Rgb;
  to: Rgb;
  /** A lighter disc drawn over the gradient, as a fraction of the picture's size. */
  disc?: { x: number; y: number; r: number };
}

/** An 8-bit RGB PNG: a diagonal gradient with an optional disc. */
export function makePng(picture: Picture): Buffer {
  const { width, height, from, to, disc } = picture;
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * row] = 0; // filter "None"
    for (let x = 0; x < width; x += 1) {
      // Runs from 0 at the top left to 1 at the bottom right; in a 320×200 picture the top right
      // pixel gets (1 + 0) / 2 = 0.5. Math.max avoids 0 / 0 when a side is one pixel long.
      const t = (x / Math.max(1, width - 1) + y / Math.max(1, height - 1)) / 2;
      let rgb = [0, 1, 2].map((i) => Math.round((from[i] as number) + ((to[i] as number) - (from[i] as number)) * t));
      if (disc) {
        const dx = x - disc.x * width;
        const dy = y - disc.y * height;
        // The radius is a fraction of the shorter side, which keeps the disc round: r = 0.3 in a
        // 320×200 picture is 60 pixels.
        if (dx * dx + dy * dy <= (disc.r * Math.min(width, height)) ** 2) {
          // Moves each channel 65 % of the way to white: 100 becomes 201, and 255 stays 255.
          rgb = rgb.map((v) => Math.round(v + (255 - v) * 0.65));
        }
      }
      // The extra 1 steps over the row's filter byte.
      const at = y * row + 1 + x * 3;
      raw[at] = rgb[0] as number;
      raw[at + 1] = rgb[1] as number;
      raw[at + 2] = rgb[2] as number;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  header[10] = 0;
  header[11] = 0;
  header[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function pdfText(text: string): string {
  // Backslashes and parentheses would end or alter a PDF string, so they are escaped; anything
  // outside printable ASCII becomes '?'. 'Total (5 €)' turns into 'Total \(5 ?\)'.
  return text.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?');
}

/** A one-page PDF with a few lines of text, with a correct cross-reference table. */
export function makePdf(lines: readonly string[]): Buffer {
  // The `'` operator moves down by the 18-point leading before it draws, so the first line sits at
  // 742, not 760. Lines are not wrapped, and after 42 of them the page is full.
  const content = [
    'BT',
    '/F1 14 Tf',
    '72 760 Td',
    '18 TL',
    ...lines.map((line) => `(${pdfText(line)}) '`),
    'ET',
  ].join('\n');
  // The order matters: references such as `4 0 R` name an object by its position here, counted
  // from 1.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Taken before the object is appended, so it is the byte position where `n 0 obj` begins.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Entries must be exactly 20 bytes long, hence the ten padded digits and the space before the
  // newline.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
