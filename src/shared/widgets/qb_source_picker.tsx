import type { ImageSource } from '../../platform/image_picker';
import { showQbOptionPicker, type QbOption } from './qb_sheet';

const SOURCE_OPTIONS: readonly QbOption[] = [
  ['camera', '拍照'],
  ['gallery', '从相册选择'],
];

/** Asks whether to take a photo or pick one from the gallery; none when the sheet is dismissed. */
export async function showQbImageSourcePicker(title: string): Promise<ImageSource | null> {
  const value = await showQbOptionPicker(SOURCE_OPTIONS, title);
  if (value === 'camera' || value === 'gallery') return value;
  return null;
}
