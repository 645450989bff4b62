import type { UpdatesService } from './otaUpdater';

/**
 * The browser's side of the update service, without its phone-side library: a page always runs the code
 * it was served, so there is never a code update to fetch, and a reload loads the page anew.
 */
export const updatesService: UpdatesService = {
  isEnabled: true,
  updateId: null,
  checkForUpdateAsync: async () => ({ isAvailable: false }),
  fetchUpdateAsync: async () => ({ isNew: false }),
  reloadAsync: async () => {
    if (typeof window !== 'undefined') window.location.reload();
  },
};
