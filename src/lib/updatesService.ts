import * as Updates from 'expo-updates';

import type { UpdatesService } from './otaUpdater';

/** The over-the-air update service of the phone build. */
export const updatesService: UpdatesService = Updates;
