import { fileSystem } from '../file_system';

import type { OpenFile } from './types';

export type { OpenFile } from './types';

function downloadName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'download';
}

// A browser cannot open a file with another app: the file goes to the browser's own download
// under its name, and the answer is false, so callers report where it was saved: there, since
// the path it was written to only names the page's memory.
export const openFile: OpenFile = {
  savedLocation: (path) => `浏览器下载：${downloadName(path)}`,
  openFile: async (path) => {
    try {
      const bytes = await fileSystem.readBytes(path);
      const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
      const link = document.createElement('a');
      link.href = url;
      link.download = downloadName(path);
      document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    } catch {
      // Nothing was handed over; the file stays where it was written.
    }
    return false;
  },
};
