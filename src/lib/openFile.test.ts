/*
 * Runs openFile and shareFile against a mocked file system, share sheet and alert, and checks
 * where an attachment is stored, which address is passed on and what the user reads after a
 * failure. Created folders are recorded in mockCreated and downloads go through mockDownload, so
 * the tests compare addresses and touch no real file. Before each test both records are emptied
 * and the download is set to succeed. A test that needs a failure then overrides one step for a
 * single call.
 */
import { startActivityAsync } from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';

import { showAlert } from './alert';
import { openFile } from './openFile';
import { shareFile } from './shareFile';

jest.mock('./alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));

const CACHE = 'file:///data/user/0/app/cache/';
/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * the name starts with "mock", so the prefix here and on mockDownload has to stay.
 */
const mockCreated: string[] = [];
const mockDownload = jest.fn();

// A file system of names only: folders and files are their joined addresses.
jest.mock('expo-file-system', () => {
  // One trailing slash is dropped from each part before joining, so a folder address ending in a
  // slash plus "attachments" and "f-1" gives single slashes throughout.
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri).replace(/\/$/, '')).join('/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      // The closing slash matters to downloadToCache, which checks that the target's address
      // starts with the folder's address. Without it, a sibling such as "f-10" would also pass as
      // lying inside "f-1".
      this.uri = `${join(parts)}/`;
    }
    create() {
      mockCreated.push(this.uri);
    }
  }
  class File {
    uri: string;
    contentUri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
      // The content address differs from the file address, so an assertion can tell which of the
      // two was handed over: the viewer gets this one, the share sheet gets uri.
      this.contentUri = this.uri.replace(/^file:\/\/\/data\/user\/0\/app\/cache/, 'content://app.files/cache');
    }
    /**
     * The arrow function puts off reading mockDownload until a download is made. The factory runs
     * while the imports load, before that constant has been set.
     */
    static downloadFileAsync = (...args: unknown[]) => mockDownload(...args);
  }
  return { Directory, File, Paths: { cache: new Directory('file:///data/user/0/app/cache') } };
});

const request = {
  address: 'https://desk.example/api/files/f-1/INV-2291.pdf?token=abc',
  filename: 'INV-2291.pdf',
  mimeType: 'application/pdf',
  key: 'f-1',
};

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the share sheet stays available by
  // default. A Once answer that a test leaves unused would carry over into the next test.
  jest.clearAllMocks();
  mockCreated.length = 0;
  // Answers the target it was given, because the steps after the download read uri and contentUri
  // from the result.
  mockDownload.mockImplementation(async (_url: string, target: { uri: string; contentUri: string }) => target);
});

describe('openFile', () => {
  it('downloads into a folder of its own below the cache and opens it with a viewer for its type', async () => {
    await openFile(request);
    expect(mockCreated).toEqual([`${CACHE}attachments/f-1/`]);
    expect(mockDownload).toHaveBeenCalledWith(request.address, expect.objectContaining({ uri: `${CACHE}attachments/f-1/INV-2291.pdf` }), {
      idempotent: true,
    });
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://app.files/cache/attachments/f-1/INV-2291.pdf',
      flags: 1,
      type: 'application/pdf',
    });
    expect(showAlert).not.toHaveBeenCalled();
  });

  // Both names are reduced separately. "../../shared_prefs/session.xml" keeps "session.xml" and
  // the key "../../databases" keeps "databases". A name of dots alone becomes "attachment", and a
  // null key becomes the folder "file".
  it.each<[string, string, string | null, string]>([
    ['a name that climbs out', '../../shared_prefs/session.xml', '../../databases', `${CACHE}attachments/databases/session.xml`],
    ['a name of dots only', '..', 'f-2', `${CACHE}attachments/f-2/attachment`],
    ['no uuid', 'notes.txt', null, `${CACHE}attachments/file/notes.txt`],
  ])('keeps %s inside the cache', async (_case, filename, key, uri) => {
    await openFile({ ...request, filename, key });
    expect(mockDownload).toHaveBeenCalledWith(request.address, expect.objectContaining({ uri }), { idempotent: true });
  });

  it('offers the share sheet when no viewer takes the file', async () => {
    // The failed viewer start makes showLocalFile ask for the share sheet, which is available by
    // default. It receives the file address, not the content address.
    (startActivityAsync as jest.Mock).mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await openFile(request);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(`${CACHE}attachments/f-1/INV-2291.pdf`, { mimeType: 'application/pdf' });
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('says so when neither a viewer nor the share sheet is there', async () => {
    (startActivityAsync as jest.Mock).mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    // With no share sheet either, the viewer's error is thrown again while the stage is already
    // "open", so the message depends on the stage and not on the error's text.
    (Sharing.isAvailableAsync as jest.Mock).mockResolvedValueOnce(false);
    await openFile(request);
    expect(showAlert).toHaveBeenCalledWith("Couldn't open file", 'No app on this phone can open this type of file.');
  });

  it('reports a failed download with its reason, without the address', async () => {
    // The error quotes the full address on purpose. Only the standalone 404 may be picked out of
    // it, which selects the "no longer on the desk" text.
    mockDownload.mockRejectedValueOnce(new Error(`UnableToDownload ${request.address}: status 404`));
    await openFile(request);
    expect(startActivityAsync).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith("Couldn't open file", 'The file is no longer on the desk.');
    expect(JSON.stringify((showAlert as jest.Mock).mock.calls)).not.toContain('token=abc');
  });
});

describe('shareFile (the image viewer\'s Share)', () => {
  const picture = { address: 'https://desk.example/api/files/f-9/box.png?token=abc', filename: 'box.png', mimeType: 'image/png', key: 'f-9' };

  it('offers the cached copy, under its own name, to the share sheet', async () => {
    await shareFile(picture);
    expect(mockCreated).toEqual([`${CACHE}attachments/f-9/`]);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(`${CACHE}attachments/f-9/box.png`, { mimeType: 'image/png' });
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('says so when the phone has no share sheet', async () => {
    // Applies to one call, so the next test finds the share sheet available again.
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    await shareFile(picture);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith("Couldn't share file", 'No app on this phone can take this file.');
  });

  it('reports a failed download without quoting the address or its token', async () => {
    mockDownload.mockRejectedValueOnce(new Error(`GET ${picture.address} failed with 404`));
    await shareFile(picture);
    expect(showAlert).toHaveBeenCalledWith("Couldn't share file", 'The file is no longer on the desk.');
    // Serialising the whole call list covers the title as well as the message.
    expect(JSON.stringify(jest.mocked(showAlert).mock.calls)).not.toContain('token');
  });
});
