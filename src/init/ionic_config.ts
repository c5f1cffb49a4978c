import type { setupIonicReact } from '@ionic/react';

/**
 * Ionic's settings for the whole app. The back key goes through Ionic's handlers in the browser
 * as on the phone, where the native shell switches them on: an open popup takes a press before
 * the page under it.
 */
export const ionicConfig: NonNullable<Parameters<typeof setupIonicReact>[0]> = { mode: 'md', hardwareBackButton: true };
