/*
 * Checks how the two pickers turn the native libraries' answers into plain file records, with both
 * Expo modules replaced by fakes so that no real picker opens. Each test first sets what the fake
 * answers, then calls the picker and looks either at the options passed on or at the value
 * returned. Cancelling and failing must both resolve to an empty result, never reject.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { pickDocument, pickPictures } from './pickers';

// Jest hoists these calls above the imports, so the pickers module already receives the fakes when
// it loads.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;

beforeEach(() => {
  // A reset drops the recorded calls and the configured answer, so neither carries over into the
  // next test.
  launch.mockReset();
  getDocument.mockReset();
});

describe('pickPictures', () => {
  it('asks the library for pictures only, several at once, within the limit and quality', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await pickPictures({ limit: 5, quality: 0.85 });
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: 5,
      quality: 0.85,
    });
  });

  it('returns each picture with its name and type, or null where the library has none', async () => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///a.png', fileName: 'a.png', mimeType: 'image/png' },
        { uri: 'file:///b', fileName: null, mimeType: undefined },
      ],
    });
    // The undefined type must come back as null: toEqual would not accept undefined where null is
    // expected.
    await expect(pickPictures({ limit: 5, quality: 0.85 })).resolves.toEqual([
      { uri: 'file:///a.png', name: 'a.png', mimeType: 'image/png' },
      { uri: 'file:///b', name: null, mimeType: null },
    ]);
  });

  it('keeps no more than the limit when a platform ignores it', async () => {
    // Seven assets against a limit of 5: the picker's own slice(0, 5) has to drop the last two.
    const assets = Array.from({ length: 7 }, (_, i) => ({ uri: `file:///${i}.jpg` }));
    launch.mockResolvedValue({ canceled: false, assets });
    await expect(pickPictures({ limit: 5, quality: 0.85 })).resolves.toHaveLength(5);
  });

  // The answers are set up inside functions because the table is built before beforeEach runs,
  // whose reset would wipe them.
  it.each([
    ['cancelled', () => launch.mockResolvedValue({ canceled: true, assets: null })],
    ['refused access', () => launch.mockRejectedValue(new Error('E_NO_PERMISSIONS'))],
  ])('yields nothing when %s', async (_case, arrange) => {
    arrange();
    await expect(pickPictures({ limit: 5, quality: 0.85 })).resolves.toEqual([]);
  });
});

describe('pickDocument', () => {
  it('asks for one file of any type, copied into the cache', async () => {
    getDocument.mockResolvedValue({ canceled: true, assets: null });
    await pickDocument();
    // Partial match: other options, such as base64, may change without failing this test.
    expect(getDocument).toHaveBeenCalledWith(
      expect.objectContaining({ type: '*/*', multiple: false, copyToCacheDirectory: true }),
    );
  });

  it('returns the chosen file', async () => {
    // The size is left out of the expected record, so passing the raw asset through would fail.
    getDocument.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/report.pdf', name: 'report.pdf', mimeType: 'application/pdf', size: 10 }],
    });
    await expect(pickDocument()).resolves.toEqual({
      uri: 'file:///cache/report.pdf',
      name: 'report.pdf',
      mimeType: 'application/pdf',
    });
  });

  // An empty selection is not cancelled, yet its first asset is undefined, which also gives null.
  it.each([
    ['cancelled', () => getDocument.mockResolvedValue({ canceled: true, assets: null })],
    ['an empty selection', () => getDocument.mockResolvedValue({ canceled: false, assets: [] })],
    ['a failing picker', () => getDocument.mockRejectedValue(new Error('busy'))],
  ])('yields null for %s', async (_case, arrange) => {
    arrange();
    await expect(pickDocument()).resolves.toBeNull();
  });
});
