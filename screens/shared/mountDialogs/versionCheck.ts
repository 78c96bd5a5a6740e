/*
 * Asks the store whether an update is needed and, if so, shows one of two alerts. runVersionCheck
 * stops at once off Android and iOS, then lets the mode pick the alert; both alerts reach the
 * store through openStorePage. Failures end in the log, so a caller may drop the promise.
 */
import { Platform } from 'react-native';

import { showAlert } from '../../../platform/alert';
import { closeApp, openUrl } from '../../../platform/appControl';
import { log } from '../../../platform/log';
import { checkStoreVersion } from '../../../platform/versionCheck';
import { errorText } from '../../../lib/text';
import { t } from '../../../lib/i18n';

export type VersionCheckMode = 'strict' | 'lenient';

// The store library rejects with plain objects too, the whole store page beside the message:
// errorText reads only the message.

const hasStore = () => Platform.OS === 'android' || Platform.OS === 'ios';

/**
 * The alert buttons do not wait for this, so a rejection has to be caught here or it would go
 * unhandled.
 */
function openStorePage(url: string): void {
  openUrl(url).catch((error: unknown) => log.error('Could not open the store page:', errorText(error)));
}

function showUpdateRequired(storeUrl: string): void {
  // One flag decides two things: on Android the alert is cancelable and the update button also
  // closes the app, on iOS neither.
  const android = Platform.OS === 'android';
  showAlert(
    t('update.requiredTitle'),
    t('update.required'),
    [
      {
        text: t('update.update'),
        onPress: () => {
          openStorePage(storeUrl);
          if (android) closeApp();
        },
      },
    ],
    { cancelable: android },
  );
}

function showUpdateAvailable(storeUrl: string): void {
  showAlert(
    t('update.availableTitle'),
    t('update.available'),
    [{ text: t('update.later'), style: 'cancel' }, { text: t('update.update'), onPress: () => openStorePage(storeUrl) }],
    { cancelable: false },
  );
}

/** Asks the store for a newer version; its alert shows whenever the answer arrives. */
export async function runVersionCheck(mode: VersionCheckMode): Promise<void> {
  if (!hasStore()) return;
  try {
    const { isNeeded, storeUrl } = await checkStoreVersion();
    if (!isNeeded) return;
    if (mode === 'strict') showUpdateRequired(storeUrl);
    else showUpdateAvailable(storeUrl);
  } catch (error) {
    log.error('Version check failed:', errorText(error));
  }
}
