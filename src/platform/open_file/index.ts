import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import type { OpenFile } from './types';

export type { OpenFile } from './types';

/** Lets the viewing app read the one content URI it is handed. */
const FLAG_GRANT_READ_URI_PERMISSION = 1;

// Android: a VIEW intent on the file's content URI, without a type hint, so the system picks its
// default app for the file. No app for the file, a missing file and a refused permission reject.
export const openFile: OpenFile = {
  savedLocation: (path) => path,
  openFile: async (path) => {
    try {
      const file = new File(path);
      if (!file.exists) return false;
      await startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return true;
    } catch {
      return false;
    }
  },
};
