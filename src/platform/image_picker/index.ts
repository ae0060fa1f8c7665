import { File } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';

import { renamedFor, scaleToMaxWidth } from './fit_width';
import {
  ImagePickerError,
  type ImagePicker,
  type PickImageOptions,
  type PickedImage,
} from './types';

export * from './types';

async function launch(source: 'camera' | 'gallery', quality: number) {
  if (source === 'camera') {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new ImagePickerError('camera_access_denied', '未获得相机权限');
    return ExpoImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality });
  }
  return ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality });
}

async function picked(
  asset: ExpoImagePicker.ImagePickerAsset,
  options: PickImageOptions,
): Promise<PickedImage> {
  const scaled = await scaleToMaxWidth(
    {
      uri: asset.uri,
      width: asset.width,
      height: asset.height,
      mimeType: asset.mimeType ?? null,
    },
    options,
  );
  const file = new File(scaled.uri);
  const picked: PickedImage = {
    ...scaled,
    name:
      scaled.uri === asset.uri
        ? (asset.fileName ?? file.name)
        : renamedFor(asset.fileName ?? file.name, scaled.mimeType),
    length: async () => file.size ?? 0,
    readAsBytes: () => file.bytes(),
  };
  return picked;
}

export const imagePicker: ImagePicker = {
  async pickImage(source, options = {}) {
    let result: ExpoImagePicker.ImagePickerResult;
    try {
      result = await launch(source, options.quality ?? 1);
    } catch (e) {
      if (e instanceof ImagePickerError) throw e;
      throw new ImagePickerError('pick_failed', '选择图片失败');
    }
    const asset = result.canceled ? undefined : result.assets[0];
    return asset === undefined ? null : picked(asset, options);
  },

  async pickImages(limit, options = {}) {
    let result: ExpoImagePicker.ImagePickerResult;
    try {
      result = await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: options.quality ?? 1,
        allowsMultipleSelection: true,
        selectionLimit: limit,
        orderedSelection: true,
      });
    } catch {
      throw new ImagePickerError('pick_failed', '选择图片失败');
    }
    if (result.canceled) return [];
    const assets = result.assets.slice(0, limit);
    const out: PickedImage[] = [];
    for (const asset of assets) out.push(await picked(asset, options));
    return out;
  },
};
