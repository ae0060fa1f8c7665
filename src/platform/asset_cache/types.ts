/** A bundled asset as the bundler hands it over (`require` of the file). */
export type AssetModule = number;

/** Bundled assets: images into the image cache, text files read whole; the cache emptied. */
export interface AssetCache {
  /** Resolves once the image is in the cache; fails when it cannot be loaded. */
  precache(asset: AssetModule): Promise<void>;
  /** The text of a bundled file, decoded as strict UTF-8; fails when it cannot be read. */
  readText(asset: AssetModule): Promise<string>;
  /**
   * Empties the image cache the app draws through, in memory and on disk (images on screen load
   * again); fails when it could not be emptied.
   */
  clear(): Promise<void>;
}
