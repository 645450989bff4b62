/*
 * Runs the browser's openFile with a fake document, fetch and object address, since the code saves
 * a file by clicking a link it makes itself. Links are recorded as they are created, so a test can
 * check what was clicked or that nothing was. The real globals are put back after each test.
 */
import { showAlert } from './alert';
import { openFile } from './openFile.web';

jest.mock('./alert', () => ({ showAlert: jest.fn() }));

interface FakeLink {
  href: string;
  download: string;
  rel: string;
  click: jest.Mock;
  remove: jest.Mock;
}

const links: FakeLink[] = [];
const realFetch = global.fetch;
const realDocument = (global as { document?: unknown }).document;
const realUrl = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };

beforeEach(() => {
  jest.clearAllMocks();
  // The object address is released by a one-second timer, which the first test moves forward by
  // hand.
  jest.useFakeTimers();
  links.length = 0;
  (global as { document?: unknown }).document = {
    createElement: () => {
      const link: FakeLink = { href: '', download: '', rel: '', click: jest.fn(), remove: jest.fn() };
      links.push(link);
      return link;
    },
    body: { appendChild: jest.fn() },
  };
  URL.createObjectURL = jest.fn(() => 'blob:gallery/1');
  URL.revokeObjectURL = jest.fn();
});

// These globals were replaced by plain assignment, which clearing mocks does not undo.
afterEach(() => {
  jest.useRealTimers();
  global.fetch = realFetch;
  (global as { document?: unknown }).document = realDocument;
  URL.createObjectURL = realUrl.create;
  URL.revokeObjectURL = realUrl.revoke;
});

const request = { address: 'http://127.0.0.1:8787/api/files/f/INV.pdf?token=abc', filename: '../INV-2291.pdf', mimeType: 'application/pdf', key: 'f' };

describe('openFile in the browser', () => {
  it('fetches the file and saves it under a safe name, then lets the object address go', async () => {
    // The blob can be a bare object because createObjectURL is fake and never looks into it.
    global.fetch = jest.fn(async () => ({ ok: true, status: 200, blob: async () => ({ size: 3 }) })) as never;
    await openFile(request);
    expect(global.fetch).toHaveBeenCalledWith(request.address);
    expect(links).toHaveLength(1);
    expect(links[0]).toMatchObject({ href: 'blob:gallery/1', download: 'INV-2291.pdf', rel: 'noopener' });
    expect(links[0].click).toHaveBeenCalled();
    // Releasing must wait for the timer: nothing at 0 ms, done at 1000 ms.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:gallery/1');
    expect(showAlert).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['an answer of 404', async () => ({ ok: false, status: 404 }), 'The file is no longer on the desk.'],
    ['an answer of 500', async () => ({ ok: false, status: 500 }), 'The desk could not send the file (500). Try again later.'],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), 'The file could not be downloaded. Check your connection and try again.'],
  ])('says why after %s, and saves nothing', async (_case, answer, reason) => {
    // The refused answers have no blob() at all: openFile has to test `ok` first and throw the
    // status, from which the reason is chosen. A rejected fetch carries no status and gives the
    // connection text.
    global.fetch = jest.fn(answer) as never;
    await openFile(request);
    expect(showAlert).toHaveBeenCalledWith("Couldn't open file", reason);
    expect(links).toHaveLength(0);
  });
});
