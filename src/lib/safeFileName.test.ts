/*
 * Pins down how safeFileName turns an untrusted name or path into a single usable file name. One
 * table compares exact results for short inputs, a second checks size and ending for names over
 * the byte limit, and the last test checks only what must be absent from hostile paths.
 */
import { MAX_FILE_NAME_BYTES, safeFileName } from './safeFileName';

/**
 * The limit counts UTF-8 bytes, not string length: "😀" has length 2 but takes 4 bytes.
 */
const utf8 = (text: string) => Buffer.byteLength(text, 'utf8');

describe('safeFileName', () => {
  it.each<[string, string | null | undefined, string]>([
    ['an ordinary name', 'INV-2291.pdf', 'INV-2291.pdf'],
    ['spaces inside are kept', 'Delivery receipt (1).png', 'Delivery receipt (1).png'],
    ['a path keeps its last part', 'reports/2026/summary.pdf', 'summary.pdf'],
    ['climbing out of the folder', '../../../databases/app.db', 'app.db'],
    ['a Windows path', 'C:\\Users\\x\\evil.exe', 'evil.exe'],
    ['only dots', '..', 'attachment'],
    ['a single dot', '.', 'attachment'],
    ['a path ending in a separator', 'folder/', 'attachment'],
    ['a hidden file loses its leading dot', '.bashrc', 'bashrc'],
    ['double dots inside collapse', 'a..b...pdf', 'a.b.pdf'],
    ['trailing dots and spaces go', 'report.pdf. . ', 'report.pdf'],
    ['control characters go', 'in\u0000voi\nce\u001F\u007F.pdf', 'invoice.pdf'],
    ['a right-to-left override cannot disguise the type', 'invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['reserved characters become underscores', 'a:b*c?"d"<e>|f.txt', 'a_b_c__d__e__f.txt'],
    ['empty', '', 'attachment'],
    ['absent', undefined, 'attachment'],
    ['null', null, 'attachment'],
    ['only controls', '\u0000\u0001', 'attachment'],
  ])('%s', (_case, name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('takes the caller’s fallback', () => {
    // Nothing follows the final separator, so the fallback is used, here "file" instead of the
    // default "attachment".
    expect(safeFileName('../', 'file')).toBe('file');
  });

  it.each<[string, string, string]>([
    ['a long ASCII name keeps its extension', `${'a'.repeat(300)}.pdf`, '.pdf'],
    ['a long name of emoji is cut between characters', `${'😀'.repeat(80)}.png`, '.png'],
    ['a long name of accented letters', `${'é'.repeat(200)}.txt`, '.txt'],
    ['a long name without extension', 'b'.repeat(500), 'b'],
  ])('%s', (_case, name, ending) => {
    const safe = safeFileName(name);
    expect(utf8(safe)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
    // A UTF-8 character takes at most 4 bytes, so cutting between characters leaves at most 3
    // bytes unused; a larger gap would mean too much was cut.
    expect(utf8(safe)).toBeGreaterThan(MAX_FILE_NAME_BYTES - 4);
    expect(safe.endsWith(ending)).toBe(true);
    // No half of a surrogate pair is left behind.
    expect(safe).toBe(Buffer.from(safe, 'utf8').toString('utf8'));
  });

  it('never yields a separator, "..", or a control character', () => {
    const nasty = ['../../x', 'a/../../b', '..\\..\\c', '/\u0000/..', 'x/..', '..../', '\u202E../y'];
    for (const name of nasty) {
      const safe = safeFileName(name);
      expect(safe).not.toMatch(/[/\\]|\.\.|[\u0000-\u001F]/);
      // The pattern above also accepts an empty string, so emptiness needs its own check.
      expect(safe).not.toBe('');
    }
  });
});
