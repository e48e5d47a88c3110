// The web preview serves downloaded_assets/ and assets/ at the site root.
import type { AssetImage, AssetLocator } from './types';

export const assets = {
  assetUri(assetPath: string): string {
    return `/${encodeURI(assetPath)}`;
  },
  assetImageSource(image: AssetImage) {
    return { uri: `/${encodeURI(image.assetPath)}` };
  },
} satisfies AssetLocator;

export const { assetUri, assetImageSource } = assets;
export type { AssetLocator } from './types';
