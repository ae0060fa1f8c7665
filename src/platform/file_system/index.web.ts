import type { FileSystem } from './types';

export type { FileSystem } from './types';

// The browser build keeps no folders of its own: there is no support or documents folder, so
// nothing to create or delete. Files written for a download (the temporary folder) live in the
// page's memory until the browser's own download takes them (see the open-file module).
const files = new Map<string, Uint8Array>();

export const fileSystem: FileSystem = {
  appSupportDirectory: () => null,
  join: (parent, name) => `${parent.replace(/\/+$/, '')}/${name}`,
  directoryExists: async () => false,
  createDirectory: async () => {},
  deleteDirectory: async () => {},
  documentDirectory: () => null,
  temporaryDirectory: () => '/tmp',
  writeBytes: async (path, bytes) => {
    files.set(path, bytes.slice());
  },
  moveFile: async (from, to) => {
    const bytes = files.get(from);
    if (!bytes) throw new Error('no such file');
    files.delete(from);
    files.set(to, bytes);
  },
  deleteFile: async (path) => {
    files.delete(path);
  },
  readBytes: async (path) => {
    const bytes = files.get(path);
    if (!bytes) throw new Error('no such file');
    return bytes;
  },
};
