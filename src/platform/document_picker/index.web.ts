import * as ExpoDocumentPicker from 'expo-document-picker';

import { mimeTypesOf, nameFitsGroup, type DocumentPicker } from './types';

export * from './types';

/** The browser's file chooser; the chosen `File` is read for the bytes. */
export const documentPicker: DocumentPicker = {
  async pickFile(group) {
    const result = await ExpoDocumentPicker.getDocumentAsync({
      type: [...mimeTypesOf(group), ...group.extensions.map((extension) => `.${extension}`)].join(
        ',',
      ),
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined || !nameFitsGroup(asset.name, group)) return null;
    const file = asset.file;
    return {
      name: asset.name,
      readAsBytes: async () => {
        if (file !== undefined) return new Uint8Array(await file.arrayBuffer());
        const response = await fetch(asset.uri);
        return new Uint8Array(await response.arrayBuffer());
      },
    };
  },
};
