import { Directory, File, Paths } from 'expo-file-system';

import type { FileSystem } from './types';

export type { FileSystem } from './types';

// Android has no separate app-support folder in Expo: the support folder is the app's private
// files folder (`Paths.document`, Context.getFilesDir()), which the system never clears on its own.
export const fileSystem: FileSystem = {
  appSupportDirectory: () => Paths.document.uri,
  join: (parent, name) => new Directory(parent, name).uri,
  directoryExists: async (path) => new Directory(path).exists,
  createDirectory: async (path) => {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  deleteDirectory: async (path) => {
    const directory = new Directory(path);
    if (directory.exists) directory.delete();
  },
  documentDirectory: () => Paths.document.uri,
  temporaryDirectory: () => Paths.cache.uri,
  // `write` opens, writes and closes the file before it returns.
  writeBytes: async (path, bytes) => new File(path).write(bytes),
  moveFile: async (from, to) => new File(from).move(new File(to), { overwrite: true }),
  deleteFile: async (path) => {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  readBytes: async (path) => new File(path).bytes(),
};
