import * as ExpoDocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { mimeTypesOf, nameFitsGroup, type DocumentPicker } from './types';

export * from './types';

/** The system's file picker; the copy it makes in the cache folder is read for the bytes. */
export const documentPicker: DocumentPicker = {
  async pickFile(group) {
    const result = await ExpoDocumentPicker.getDocumentAsync({
      type: mimeTypesOf(group),
      multiple: false,
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    // Providers do not all honour the types asked for: the name decides.
    if (asset === undefined || !nameFitsGroup(asset.name, group)) return null;
    return { name: asset.name, readAsBytes: () => new File(asset.uri).bytes() };
  },
};
