// The dashboard's cards. Page and link cards share one face: a picture covering the card and a
// caption panel along its bottom edge that grows upwards with its text. A native-ad card has
// the same frame around the placeholder picture and, when the dashboard may show native ads,
// the ad slot over it.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { NativeAdSlot } from '../ads/NativeAdSlot';
import {
  nativeAdManager as processNativeAdManager,
  type NativeAdManager,
} from '../ads/nativeAdManager';
import { navigationGate } from '../navigation/navigationGate';
import type {
  AppTheme,
  CardConfig,
  CardShape,
  EdgeInsets,
  LinkCardConfig,
  NativeAdCardConfig,
  PageCardConfig,
} from '../core/config';
import { unhandledKind } from '../core/config';
import { launchExternal } from '../pages/launchExternal';
import { assetImageSource } from '../platform/assets';
import { rendering } from '../platform/rendering';
import { pushRoute } from '../navigation/navigation';
import { usePageTheme } from '../shell/pageTheme';
import { useCardRemovalNotice } from './cardRemoval';

export const CAPTION_MIN_HEIGHT = 67;
const TITLE_GAP = 2.5;
/** Web has no ripple; a pressed card darkens its picture a little instead. */
const PRESSED_OVERLAY = '#0000001F';
/**
 * The focus ring: a dark band inside a light one, so that it stands out over any picture and
 * any caption colour, drawn inside the card where nothing clips it.
 */
const FOCUS_RING = { outer: '#0B3D91', inner: '#FFFFFF', width: 3 };

function marginStyle(margin: EdgeInsets): ViewStyle {
  return {
    marginLeft: margin.left,
    marginTop: margin.top,
    marginRight: margin.right,
    marginBottom: margin.bottom,
  };
}

/** The card surface: its colour, outline radius, margin, and everything clipped to the outline. */
function surfaceStyle(card: {
  cardColor: string;
  shape: CardShape;
  margin: EdgeInsets;
}): ViewStyle {
  return {
    flex: 1,
    backgroundColor: card.cardColor,
    borderRadius: card.shape.radius,
    overflow: 'hidden',
    elevation: 0,
    ...marginStyle(card.margin),
  };
}

/** The outline's border, painted over the content so that nothing covers it. */
function BorderOverlay({ shape }: { shape: CardShape }) {
  if (shape.side.style === 'none' || shape.side.width === 0) return null;
  return (
    <View
      pointerEvents="none"
      style={[
        StyleSheet.absoluteFill,
        {
          borderRadius: shape.radius,
          borderWidth: shape.side.width,
          borderColor: shape.side.color,
          borderStyle: 'solid',
        },
      ]}
    />
  );
}

function captionStyles(theme: AppTheme, card: PageCardConfig | LinkCardConfig) {
  const onSurface = theme.colorScheme.onSurface;
  return {
    title: card.titleStyle ?? { ...theme.textTheme.headline6, color: onSurface },
    subtitle: card.subtitleStyle ?? { ...theme.textTheme.subtitle2, color: onSurface },
  };
}

function FocusRing({ radius }: { radius: number }) {
  return (
    <View
      testID="card-focus-ring"
      pointerEvents="none"
      style={[
        StyleSheet.absoluteFill,
        { borderRadius: radius, borderWidth: FOCUS_RING.width, borderColor: FOCUS_RING.outer },
      ]}
    >
      <View
        style={[
          StyleSheet.absoluteFill,
          { borderRadius: Math.max(radius - FOCUS_RING.width, 0), borderWidth: 2 },
          { borderColor: FOCUS_RING.inner },
        ]}
      />
    </View>
  );
}

export interface CardViewProps {
  readonly card: PageCardConfig | LinkCardConfig;
  readonly onTap: () => void;
  /**
   * False while the card is far from the viewport: it is then only its frame, still a named
   * button in its place (so focus and screen readers find it), without picture or text.
   */
  readonly drawn?: boolean;
  readonly onFocus?: () => void;
}

export function CardView({ card, onTap, drawn = true, onFocus }: CardViewProps) {
  const theme = usePageTheme();
  const [focused, setFocused] = useState(false);
  const text = captionStyles(theme, card);
  return (
    <Pressable
      role="button"
      aria-label={card.title}
      onPress={onTap}
      onFocus={() => {
        setFocused(true);
        onFocus?.();
      }}
      onBlur={() => setFocused(false)}
      android_ripple={{ foreground: true }}
      style={surfaceStyle(card)}
    >
      {({ pressed }) =>
        !drawn ? (
          focused ? (
            <FocusRing radius={card.shape.radius} />
          ) : null
        ) : (
          <>
            <Image
              source={assetImageSource(card.image)}
              resizeMode="cover"
              style={StyleSheet.absoluteFill}
              accessible={false}
              aria-hidden
            />
            {pressed && !rendering.pressRipple() ? (
              <View
                testID="card-pressed"
                style={[StyleSheet.absoluteFill, { backgroundColor: PRESSED_OVERLAY }]}
              />
            ) : null}
            <View
              testID="card-caption"
              style={[styles.caption, { backgroundColor: card.captionColor }]}
            >
              <Text style={text.title}>{card.title}</Text>
              <View style={styles.titleGap} />
              <Text style={text.subtitle}>{card.subtitle}</Text>
            </View>
            <BorderOverlay shape={card.shape} />
            {focused ? <FocusRing radius={card.shape.radius} /> : null}
          </>
        )
      }
    </Pressable>
  );
}

export interface NativeAdCardViewProps {
  readonly card: NativeAdCardConfig;
  /** The card's place in its grid: the slot and its ad belong to it. */
  readonly slotKey: object | string;
  readonly manager?: NativeAdManager;
}

export function NativeAdCardView({
  card,
  slotKey,
  manager = processNativeAdManager,
}: NativeAdCardViewProps) {
  const theme = usePageTheme();
  const removeCard = useCardRemovalNotice();
  // Asked on every build, as the manager expects; the slot store keeps the first answer's ad.
  const slot = manager.slotFor(card.dashboard, () => removeCard(card));
  return (
    <View role="group" aria-label="Advertisement" style={surfaceStyle(card)}>
      <Image
        source={assetImageSource(card.placeholderImage)}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
        accessible={false}
        aria-hidden
      />
      {slot === null ? null : (
        <NativeAdSlot slot={slot} slotKey={slotKey} colorScheme={theme.colorScheme} />
      )}
      <BorderOverlay shape={card.shape} />
    </View>
  );
}

export interface DashboardCardProps {
  readonly card: CardConfig;
  readonly slotKey: object | string;
  /** See `CardViewProps.drawn`; a native-ad card that is not drawn asks for no ad yet. */
  readonly drawn?: boolean;
  readonly onFocus?: () => void;
  /** Called as a page card opens its page. */
  readonly onOpen?: () => void;
}

/** The view of any card, with its kind's tap. */
export function DashboardCard({
  card,
  slotKey,
  drawn = true,
  onFocus,
  onOpen,
}: DashboardCardProps): ReactNode {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  switch (card.kind) {
    case 'page':
      return (
        <CardView
          card={card}
          drawn={drawn}
          onFocus={onFocus}
          onTap={() => {
            onOpen?.();
            navigationGate.openPage(card.target, () => pushRoute(navigation, card.target.route));
          }}
        />
      );
    case 'link':
      // Not awaited and not caught: an address nothing can open is reported as an uncaught error.
      return (
        <CardView
          card={card}
          drawn={drawn}
          onFocus={onFocus}
          onTap={() => void launchExternal(card.url)}
        />
      );
    case 'nativeAd':
      return drawn ? <NativeAdCardView card={card} slotKey={slotKey} /> : null;
    default:
      return unhandledKind(card);
  }
}

const styles = StyleSheet.create({
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: CAPTION_MIN_HEIGHT,
    paddingLeft: 15,
    paddingTop: 8,
    paddingRight: 15,
    paddingBottom: 15,
    alignItems: 'flex-start',
  },
  titleGap: { height: TITLE_GAP },
});
