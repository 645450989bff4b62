/*
 * Runs shareFile with the share sheet, the alert and the download replaced by mocks, so how the
 * mocked shareAsync settles decides each case. The cases share the module's record of the share
 * under way, so each one awaits its shares to the end before the next begins.
 */
import * as Sharing from 'expo-sharing';

import { showAlert } from './alert';
import { downloadToCache } from './openFile';
import { shareFile } from './shareFile';
import { deferred } from '../testSupport';

jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn() }));
jest.mock('./alert', () => ({ showAlert: jest.fn() }));
jest.mock('./openFile', () => ({ downloadToCache: jest.fn() }));

const request = { address: 'https://desk.example/files/f-1/photo.jpg', filename: 'photo.jpg', mimeType: 'image/jpeg', key: 'f-1' };

describe('shareFile', () => {
  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations, so isAvailableAsync still answers
    // true in each case.
    jest.clearAllMocks();
    jest.mocked(downloadToCache).mockResolvedValue({ uri: 'file:///cache/photo.jpg' } as never);
  });

  it('a second press while the share sheet opens joins the first: one sheet, no alert', async () => {
    const sheet = deferred<void>();
    jest.mocked(Sharing.shareAsync).mockReturnValueOnce(sheet.promise);
    const first = shareFile(request);
    // The first call stored its promise before returning, so this one gets that same promise
    // although the download is still awaited.
    const second = shareFile(request);
    sheet.resolve();
    await Promise.all([first, second]);
    expect(Sharing.shareAsync).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('once the first share has ended, the next press shares again', async () => {
    jest.mocked(Sharing.shareAsync).mockResolvedValue(undefined as never);
    await shareFile(request);
    // The record is emptied before the awaited promise settles, so this press starts a new share.
    await shareFile(request);
    expect(Sharing.shareAsync).toHaveBeenCalledTimes(2);
  });

  it('a share sheet that refuses says no app can take the file, and the next press tries again', async () => {
    jest.mocked(Sharing.shareAsync).mockRejectedValueOnce(new Error('Another share request is being processed now.'));
    await shareFile(request);
    // The refusal comes after the download, when the stage is already 'open', hence this fixed
    // text.
    expect(showAlert).toHaveBeenCalledWith("Couldn't share file", 'No app on this phone can take this file.');
    jest.mocked(Sharing.shareAsync).mockResolvedValueOnce(undefined as never);
    await shareFile(request);
    expect(Sharing.shareAsync).toHaveBeenCalledTimes(2);
  });
});
