/*
 * Checks the generated PNG and PDF files by reading their bytes back, without an image or PDF
 * library. A small reader splits a PNG into its chunks and recomputes each checksum with the
 * module's own crc32, which is why that function is first tested against a known value. The PDF
 * test follows the file's own pointers from the end to the cross-reference table and on to the
 * objects.
 */
import { inflateSync } from 'node:zlib';
import { crc32, makePdf, makePng } from './media';

function chunks(png: Buffer) {
  const out: { type: string; data: Buffer; crcOk: boolean }[] = [];
  // Skips the 8-byte PNG signature.
  let at = 8;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString('ascii');
    const data = png.subarray(at + 8, at + 8 + length);
    const crc = png.readUInt32BE(at + 8 + length);
    // The checksum covers the type and the data but not the length field.
    out.push({ type, data, crcOk: crc === crc32(png.subarray(at + 4, at + 8 + length)) });
    // 12 bytes surround the data: 4 each for length, type and checksum.
    at += 12 + length;
  }
  return out;
}

describe('generated media', () => {
  it('computes the standard CRC-32 check value', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  // The 1×1 case covers the gradient's division, where width - 1 and height - 1 are both 0.
  it.each([
    [1, 1],
    [37, 20],
    [320, 200],
  ])('builds a valid %ix%i RGB PNG', (width, height) => {
    const png = makePng({ width, height, from: [0, 0, 0], to: [255, 128, 0], disc: { x: 0.5, y: 0.5, r: 0.3 } });
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const list = chunks(png);
    expect(list.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(list.every((c) => c.crcOk)).toBe(true);
    const ihdr = list[0]!.data;
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([width, height, 8, 2]);
    const pixels = inflateSync(list[1]!.data);
    // Each row has one filter byte before its pixels: 37×20 gives 20 × (37 × 3 + 1) = 2240 bytes.
    expect(pixels.length).toBe(height * (width * 3 + 1));
    expect(pixels[0]).toBe(0);
  });

  it('builds a PDF whose cross-reference table points at its objects', () => {
    const pdf = makePdf(['Invoice (draft)', 'Total: 10 EUR']).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    const xrefAt = Number(/startxref\n(\d+)/.exec(pdf)?.[1]);
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // Matches only entries in use ('n'), so the free entry 0 is left out and index 0 belongs to
    // object 1.
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, index) => expect(pdf.slice(offset).startsWith(`${index + 1} 0 obj`)).toBe(true));
    expect(pdf).toContain('(Invoice \\(draft\\))');
  });
});
