// On Android the content is copied into the APK's assets at prebuild. The web view reaches it
// through file:///android_asset/, which keeps a page's relative links and pictures working;
// Image (Fresco) does not read that address as an asset and wants the asset: scheme instead.
import type { AssetImage, AssetLocator } from './types';

export const assets = {
  assetUri(assetPath: string): string {
    return `file:///android_asset/${encodeURI(assetPath)}`;
  },
  assetImageSource(image: AssetImage) {
    return { uri: `asset:/${encodeURI(image.assetPath)}` };
  },
} satisfies AssetLocator;

export const { assetUri, assetImageSource } = assets;
export type { AssetLocator } from './types';
