/*
 * Fetches the published version text from two sources that run side by side, local storage and the
 * service, and gives the caller null until one yields a valid version. Anything failing
 * isVersionText is dropped, and a failure of either source is only logged.
 */
import { useEffect, useState } from 'react';

import { isVersionText } from './version';
import { storage } from '../platform/storage';
import { UserService } from '../services/UserService';

const VERSION_KEY = 'versionApp';

/** The published version: the stored one at once, then the service's answer (once per run). */
export function usePublishedVersion(): string | null {
  const [published, setPublished] = useState<string | null>(null);

  useEffect(() => {
    let gone = false;
    storage
      .getItem(VERSION_KEY)
      .then((stored) => {
        // If the service answered first, `now` is already set and the older stored text must not
        // replace it.
        if (!gone && isVersionText(stored)) setPublished((now) => now ?? stored.trim());
      })
      .catch((error) => console.log('stored version unreadable', String(error)));

    UserService.getVersionRequest()
      .then((answer) => {
        if (!isVersionText(answer)) {
          console.log('version answer ignored: not a version');
          return;
        }
        const version = answer.trim();
        if (!gone) setPublished(version);
        return storage.setItem(VERSION_KEY, answer);
      })
      .catch((error) => console.log('version check failed', String(error)));

    return () => {
      gone = true;
    };
  }, []);

  return published;
}
