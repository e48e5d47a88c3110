// The page header's search bar: a white strip that sweeps in from the right edge over the
// header while the page's SearchBarState is shown, holding the search field. Hiding the bar
// always ends the search: the field empties and the page content comes back.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { rendering } from '../../platform/rendering';
import { useWindowSize } from '../../platform/rootView';

import { withOpacity } from '../../core/config';
import { Glyph } from '../../platform/fonts';
import { usePageTheme } from '../pageTheme';
import { useSearchBarState } from './searchContext';
import { HideSearchBar } from './searchState';
import { useHolderState } from '../stateHolder';
import { searchIcons } from './searchIcons';

export const SWEEP_MS = 400;
/** The ease curve. */
const sweepEasing = Easing.bezier(0.25, 0.1, 0.25, 1);
const FIELD_ROW_HEIGHT = 56;
const ICON_SIZE = 24;
const ICON_PADDING = 8;

export interface SearchBarProps {
  readonly onQueryChanged: (text: string) => void;
  /** Height of the bar's white box. */
  readonly height: number;
}

export function SearchBar({ onQueryChanged, height }: SearchBarProps) {
  const bar = useSearchBarState();
  const shown = useHolderState(bar).kind === 'SearchBarShown';
  const theme = usePageTheme();
  const { width: screenWidth } = useWindowSize();

  // The sweep runs towards the new visibility from wherever it is, so it lives with the bar
  // rather than with the (hidden) content.
  const [factor] = useState(() => new Animated.Value(0));
  const latestQueryChanged = useRef(onQueryChanged);
  useLayoutEffect(() => {
    latestQueryChanged.current = onQueryChanged;
  });
  const wasShown = useRef(shown);
  // The sweep starts at 0, the hidden bar: a bar that has never been shown has nothing to sweep,
  // and an animation from 0 to 0 would still redraw the bar's strip each frame.
  const swept = useRef(false);
  useEffect(() => {
    if (wasShown.current && !shown) latestQueryChanged.current('');
    wasShown.current = shown;
    if (!swept.current && !shown) return;
    swept.current = true;
    const sweep = Animated.timing(factor, {
      toValue: shown ? 1 : 0,
      duration: SWEEP_MS,
      easing: sweepEasing,
      useNativeDriver: false,
    });
    sweep.start();
    return () => sweep.stop();
  }, [shown, factor]);

  if (!shown) return null;
  return (
    <View pointerEvents="box-none" style={styles.anchor}>
      <Animated.View
        testID="search-bar"
        style={[
          styles.clip,
          // Scrolled to show the focused field, the bar would show its end instead of its
          // start while it sweeps in.
          rendering.unscrollableClip,
          {
            height,
            width: factor.interpolate({ inputRange: [0, 1], outputRange: [0, screenWidth] }),
          },
        ]}
      >
        <View
          style={[
            styles.box,
            { width: screenWidth, height, borderBottomColor: theme.colorScheme.onBackground },
          ]}
        >
          <SearchField onQueryChanged={onQueryChanged} />
        </View>
      </Animated.View>
    </View>
  );
}

export interface SearchFieldProps {
  readonly onQueryChanged: (text: string) => void;
}

export function SearchField({ onQueryChanged }: SearchFieldProps) {
  const bar = useSearchBarState();
  const { focusNode } = useHolderState(bar);
  const theme = usePageTheme();
  const { colorScheme } = theme;
  const [text, setText] = useState('');

  const edit = (next: string) => {
    setText(next);
    onQueryChanged(next);
  };

  return (
    <View style={styles.fieldRow}>
      <View style={[styles.field, { backgroundColor: colorScheme.background }]}>
        <FieldButton
          label="Close search"
          icon={searchIcons.close}
          color={colorScheme.onBackground}
          onPress={() => {
            edit('');
            bar.add(HideSearchBar);
          }}
        />
        <TextInput
          ref={focusNode.attach}
          role="searchbox"
          aria-label="Search"
          value={text}
          onChangeText={edit}
          placeholder="Search"
          placeholderTextColor={withOpacity(colorScheme.onBackground, 0.7)}
          autoCapitalize="none"
          autoCorrect={false}
          multiline={false}
          textAlign="left"
          returnKeyType="search"
          style={[theme.textTheme.subtitle1, styles.input]}
        />
        <FieldButton
          label="Search"
          icon={searchIcons.search}
          color={colorScheme.onBackground}
          onPress={() => {
            onQueryChanged(text);
            bar.add(HideSearchBar);
          }}
        />
      </View>
    </View>
  );
}

function FieldButton(props: {
  label: string;
  icon: typeof searchIcons.close;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={props.label}
      onPress={props.onPress}
      style={styles.button}
      android_ripple={{ borderless: true, radius: ICON_SIZE / 2 + ICON_PADDING }}
    >
      <Glyph icon={props.icon} size={ICON_SIZE} color={props.color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute', top: 0, right: 0, left: 0, alignItems: 'flex-end' },
  clip: { overflow: 'hidden', alignItems: 'flex-start' },
  box: { backgroundColor: '#FFFFFF', borderBottomWidth: 0.3, borderStyle: 'solid' },
  fieldRow: { height: FIELD_ROW_HEIGHT, justifyContent: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
    borderWidth: 0,
    marginVertical: 4,
    overflow: 'hidden',
  },
  // The field draws no border line, also not the browser's focus outline.
  input: { flex: 1, paddingVertical: 12, paddingHorizontal: 4, outlineWidth: 0 },
  button: { padding: ICON_PADDING, alignItems: 'center', justifyContent: 'center' },
});
