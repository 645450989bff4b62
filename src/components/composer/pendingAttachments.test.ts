/*
 * Checks how picked files become reply attachments: pictures and other files get their fallback
 * names and types, and new picks are appended to the held ones up to the cap of five.
 */
import { appendAttachments, fileAttachment, pictureAttachments, type PendingAttachment } from './pendingAttachments';

const file = (n: number): PendingAttachment => ({ uri: `file:///${n}`, name: `${n}.jpg`, type: 'image/jpeg' });
const files = (from: number, count: number) => Array.from({ length: count }, (_, i) => file(from + i));

describe('appendAttachments', () => {
  // Held files are numbered from 0 and picked ones from 10, so the expected numbers show both
  // origin and order. With 3 held and 4 picked, the joined list 0, 1, 2, 10, 11, 12, 13 is cut
  // after 11.
  it.each<[string, number, number, number[]]>([
    ['3 held and 4 picked keeps the 3 and the first 2 picked', 3, 4, [0, 1, 2, 10, 11]],
    ['none held and 7 picked keeps the first 5', 0, 7, [10, 11, 12, 13, 14]],
    ['5 held drops every new one', 5, 1, [0, 1, 2, 3, 4]],
    ['1 held and 1 picked keeps both', 1, 1, [0, 10]],
  ])('%s', (_case, held, picked, kept) => {
    const result = appendAttachments(files(0, held), files(10, picked));
    expect(result.map((a) => Number(a.name.split('.')[0]))).toEqual(kept);
  });
});

describe('pictureAttachments', () => {
  // The position counts through the whole pick, not just the unnamed pictures: the first unnamed
  // one sits at index 1 and gets "_1". The made-up name ends in ".jpg" even when the type is HEIC.
  it('names pictures that have no file name by the time and their position, typed as JPEG by default', () => {
    const picked = [
      { uri: 'file:///a', name: 'beach.png', mimeType: 'image/png' },
      { uri: 'file:///b', name: null, mimeType: null },
      { uri: 'file:///c', name: '', mimeType: 'image/heic' },
    ];
    expect(pictureAttachments(picked, 1700000000123)).toEqual([
      { uri: 'file:///a', name: 'beach.png', type: 'image/png' },
      { uri: 'file:///b', name: 'photo_1700000000123_1.jpg', type: 'image/jpeg' },
      { uri: 'file:///c', name: 'photo_1700000000123_2.jpg', type: 'image/heic' },
    ]);
  });
});

describe('fileAttachment', () => {
  // An empty MIME type falls back just as null does.
  it.each([
    [{ uri: 'file:///r.pdf', name: 'r.pdf', mimeType: 'application/pdf' }, 'application/pdf'],
    [{ uri: 'file:///x.bin', name: 'x.bin', mimeType: null }, 'application/octet-stream'],
    [{ uri: 'file:///y', name: 'y', mimeType: '' }, 'application/octet-stream'],
  ])('types %j as %s', (picked, type) => {
    expect(fileAttachment(picked)).toEqual({ uri: picked.uri, name: picked.name, type });
  });
});
