/** A bundled asset as the bundler hands it over (`require` of the file). */
export type AssetModule = number;

/** Loads bundled images into the image cache, so that their first drawing finds them there. */
export interface AssetCache {
  /** Resolves once the image is in the cache; fails when it cannot be loaded. */
  precache(asset: AssetModule): Promise<void>;
}
