/** A bundled asset as the bundler hands it over (`require` of the file). */
export type AssetModule = number;

/** Bundled assets: images into the image cache, text files read whole. */
export interface AssetCache {
  /** Resolves once the image is in the cache; fails when it cannot be loaded. */
  precache(asset: AssetModule): Promise<void>;
  /** The text of a bundled file, decoded as strict UTF-8; fails when it cannot be read. */
  readText(asset: AssetModule): Promise<string>;
}
