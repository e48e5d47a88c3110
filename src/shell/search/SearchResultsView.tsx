// The list of pages a query found, shown in place of the page's content. A tap anywhere but
// on a row closes the keyboard; a row opens its page through the navigation gate. The list
// bounces at its ends on every platform. The backdrop that takes those taps is no keyboard stop:
// it has nothing to offer a keyboard, and while the list is hidden it would be an invisible one.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { navigationGate } from '../../navigation/navigationGate';
import type { PageConfig } from '../../core/config';
import { pushRoute } from '../../navigation/navigation';
import { usePageTheme } from '../pageTheme';

/** A one-line list row's own height. */
const NATURAL_ROW_MIN_HEIGHT = 56;

export interface SearchResultsViewProps {
  readonly pages: readonly PageConfig[];
  /** Every row exactly this high; rows take their natural height when absent. */
  readonly rowHeight?: number;
  /** Free space above and below the rows. */
  readonly verticalPadding?: number;
}

export function SearchResultsView({
  pages,
  rowHeight,
  verticalPadding = 8,
}: SearchResultsViewProps) {
  const theme = usePageTheme();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();

  const open = useCallback(
    (page: PageConfig) => navigationGate.openPage(page, () => pushRoute(navigation, page.route)),
    [navigation],
  );

  if (pages.length === 0) {
    return (
      <Pressable
        testID="search-results-backdrop"
        accessible={false}
        tabIndex={-1}
        onPress={Keyboard.dismiss}
        style={[styles.fill, styles.centre]}
      >
        <Text style={theme.textTheme.subtitle2}>No matches found</Text>
      </Pressable>
    );
  }

  const rowStyle = rowHeight === undefined ? styles.naturalRow : heightStyle(rowHeight);
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.grow}
      keyboardShouldPersistTaps="handled"
      bounces
      alwaysBounceVertical
      overScrollMode="always"
    >
      <Pressable
        testID="search-results-backdrop"
        accessible={false}
        tabIndex={-1}
        onPress={Keyboard.dismiss}
        style={[styles.grow, { paddingVertical: verticalPadding }]}
      >
        {pages.map((page) => (
          <ResultRow
            key={page.route}
            page={page}
            onOpen={open}
            rowStyle={rowStyle}
            textStyle={theme.textTheme.subtitle1}
          />
        ))}
      </Pressable>
    </ScrollView>
  );
}

interface ResultRowProps {
  readonly page: PageConfig;
  readonly onOpen: (page: PageConfig) => void;
  readonly rowStyle: StyleProp<ViewStyle>;
  readonly textStyle: StyleProp<TextStyle>;
}

/** A page found; a row that stays in the results from one keystroke to the next stays as it is. */
const ResultRow = memo(function ResultRow({ page, onOpen, rowStyle, textStyle }: ResultRowProps) {
  return (
    <Pressable
      role="button"
      aria-label={page.title}
      onPress={() => onOpen(page)}
      style={[styles.row, rowStyle]}
      android_ripple={RIPPLE}
    >
      <Text numberOfLines={1} style={textStyle}>
        {page.title}
      </Text>
    </Pressable>
  );
});

const RIPPLE = {};
const heights = new Map<number, ViewStyle>();
/** One style object per row height, so rows see the same style on every keystroke. */
function heightStyle(height: number): ViewStyle {
  let style = heights.get(height);
  if (style === undefined) {
    style = { height };
    heights.set(height, style);
  }
  return style;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { paddingHorizontal: 16, justifyContent: 'center' },
  naturalRow: { minHeight: NATURAL_ROW_MIN_HEIGHT },
});
