import type { FileSystem } from './types';

export type { FileSystem } from './types';

// The browser build keeps no files of its own: there is no support folder, so nothing to create
// or delete.
export const fileSystem: FileSystem = {
  appSupportDirectory: () => null,
  join: (parent, name) => `${parent.replace(/\/+$/, '')}/${name}`,
  directoryExists: async () => false,
  createDirectory: async () => {},
  deleteDirectory: async () => {},
};
