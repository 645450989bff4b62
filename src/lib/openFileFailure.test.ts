/*
 * Checks how a stage and an error become the sentence shown to the user, and that the error's own
 * text does not leak into it.
 */
import { openFileFailure } from './openFileFailure';

describe('openFileFailure', () => {
  // Only the download stage looks at the error: '(403)' and 'status 401' share one reason, 502 is
  // quoted in its text, and a message without a number from 400 to 599 falls to the connection
  // text. An undefined error must not throw.
  it.each<[string, 'download' | 'open' | 'save', unknown, string]>([
    ['refused download', 'download', new Error('UnableToDownload: status 401'), 'The desk refused the download. Sign in again and retry.'],
    ['forbidden download', 'download', new Error('Unable to download (403)'), 'The desk refused the download. Sign in again and retry.'],
    ['gone file', 'download', new Error('status 404'), 'The file is no longer on the desk.'],
    ['server failure', 'download', new Error('status 502'), 'The desk could not send the file (502). Try again later.'],
    ['no connection', 'download', new Error('Unable to resolve host'), 'The file could not be downloaded. Check your connection and try again.'],
    ['not even an error', 'download', undefined, 'The file could not be downloaded. Check your connection and try again.'],
    ['no viewer', 'open', new Error('No Activity found to handle Intent'), 'No app on this phone can open this type of file.'],
    ['browser refused', 'save', new Error('blocked'), 'The browser could not save the file.'],
  ])('%s', (_case, stage, error, reason) => {
    expect(openFileFailure(stage, error)).toBe(reason);
  });

  it('never repeats the address, which carries the session token', () => {
    // The token has digits too, but only 500 stands alone as a three-digit status.
    const error = new Error('Unable to download https://desk.example/files/a/b.pdf?token=s3cr3t-token (500)');
    const reason = openFileFailure('download', error);
    expect(reason).not.toContain('s3cr3t');
    expect(reason).not.toContain('https://');
    expect(reason).toContain('500');
  });
});
