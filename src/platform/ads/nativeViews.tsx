// The ad views on Android: the SDK's banner and the full native-ad template composed from the
// SDK's native-ad assets.
import { useMemo } from 'react';
import { Image, StyleSheet, Text, View, type TextStyle } from 'react-native';
import {
  BannerAd,
  BannerAdSize,
  NativeAdView,
  NativeAsset,
  NativeAssetType,
  NativeMediaView,
  type NativeAd,
} from 'react-native-google-mobile-ads';

import type {
  NativeAdHandle,
  NativeAdTextPresentation,
  PlatformBannerProps,
  PlatformNativeAdViewProps,
} from './types';

/** The SDK's ad behind each handle the port gave out. */
export const nativeAds = new WeakMap<NativeAdHandle, NativeAd>();

/**
 * The banner's native view is destroyed by the SDK's view manager when this component unmounts,
 * so nothing has to be released here.
 */
export function PlatformBanner({ unitId, nonPersonalized }: PlatformBannerProps) {
  // A new options object would make the banner request its ad again on every render.
  const requestOptions = useMemo(
    () => ({ requestNonPersonalizedAdsOnly: nonPersonalized }),
    [nonPersonalized],
  );
  return <BannerAd unitId={unitId} size={BannerAdSize.BANNER} requestOptions={requestOptions} />;
}

function textStyle(option: NativeAdTextPresentation): TextStyle {
  return {
    fontSize: option.fontSize,
    color: option.color,
    ...(option.backgroundColor === undefined ? null : { backgroundColor: option.backgroundColor }),
    ...(option.visible ? null : { display: 'none' }),
  };
}

/** The full template (icon, headline, attribution, media, body, rating, store, price, action). */
export function PlatformNativeAdView({ ad: handle, presentation }: PlatformNativeAdViewProps) {
  const ad = nativeAds.get(handle);
  if (ad === undefined) return null;
  const p = presentation;
  const stars = ad.starRating ?? 0;
  return (
    <NativeAdView
      nativeAd={ad}
      style={[
        styles.root,
        p.backgroundColor === undefined ? null : { backgroundColor: p.backgroundColor },
      ]}
    >
      <View style={styles.header}>
        {ad.icon === null ? null : (
          <NativeAsset assetType={NativeAssetType.ICON}>
            <Image source={{ uri: ad.icon.url }} style={styles.icon} />
          </NativeAsset>
        )}
        <View style={styles.titles}>
          <NativeAsset assetType={NativeAssetType.HEADLINE}>
            <Text numberOfLines={2} style={textStyle(p.headline)}>
              {ad.headline}
            </Text>
          </NativeAsset>
          <View style={styles.row}>
            <Text style={[styles.adLabel, textStyle(p.adLabel)]}>Ad</Text>
            {ad.advertiser === null ? null : (
              <NativeAsset assetType={NativeAssetType.ADVERTISER}>
                <Text numberOfLines={1} style={[styles.shrink, textStyle(p.advertiser)]}>
                  {ad.advertiser}
                </Text>
              </NativeAsset>
            )}
          </View>
        </View>
      </View>
      {p.showMediaContent ? <NativeMediaView style={styles.media} resizeMode="cover" /> : null}
      <NativeAsset assetType={NativeAssetType.BODY}>
        <Text numberOfLines={2} style={textStyle(p.body)}>
          {ad.body}
        </Text>
      </NativeAsset>
      <View style={styles.row}>
        {stars > 0 ? (
          <NativeAsset assetType={NativeAssetType.STAR_RATING}>
            <Text
              accessibilityLabel={`Rated ${stars} of 5`}
              style={{ color: p.ratingColor, fontSize: p.store.fontSize }}
            >
              {'★'.repeat(Math.round(stars))}
            </Text>
          </NativeAsset>
        ) : null}
        {ad.store === null ? null : (
          <NativeAsset assetType={NativeAssetType.STORE}>
            <Text style={textStyle(p.store)}>{ad.store}</Text>
          </NativeAsset>
        )}
        {ad.price === null ? null : (
          <NativeAsset assetType={NativeAssetType.PRICE}>
            <Text style={textStyle(p.price)}>{ad.price}</Text>
          </NativeAsset>
        )}
      </View>
      <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
        <Text style={[styles.callToAction, textStyle(p.callToAction)]}>{ad.callToAction}</Text>
      </NativeAsset>
    </NativeAdView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, padding: 8, gap: 4, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  icon: { width: 40, height: 40, borderRadius: 4 },
  titles: { flex: 1, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  shrink: { flexShrink: 1 },
  adLabel: { paddingHorizontal: 4, borderRadius: 2, overflow: 'hidden' },
  media: { flex: 1, width: '100%', minHeight: 60 },
  callToAction: {
    textAlign: 'center',
    paddingVertical: 8,
    borderRadius: 4,
    overflow: 'hidden',
    fontWeight: '500',
  },
});
