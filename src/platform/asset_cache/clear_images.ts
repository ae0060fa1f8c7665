import { Image } from 'expo-image';

/** Android: expo-image's memory and disk caches; false means the activity was gone. */
export async function clearImageCaches(): Promise<void> {
  const [memory, disk] = await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
  if (!memory || !disk) throw new Error('image cache not cleared');
}
