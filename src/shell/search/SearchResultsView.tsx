// The list of pages a query found, shown in place of the page's content. A tap anywhere but
// on a row closes the keyboard; a row opens its page through the navigation gate. The list
// bounces at its ends on every platform. The backdrop that takes those taps is no keyboard stop:
// it has nothing to offer a keyboard, and while the list is hidden it would be an invisible one.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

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

  const open = (page: PageConfig) =>
    navigationGate.openPage(page, () => pushRoute(navigation, page.route));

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

  const rowStyle = rowHeight === undefined ? styles.naturalRow : { height: rowHeight };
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
        {pages.map((page, index) => (
          <Pressable
            key={`${index}:${page.route}`}
            role="button"
            aria-label={page.title}
            onPress={() => open(page)}
            style={[styles.row, rowStyle]}
            android_ripple={{}}
          >
            <Text numberOfLines={1} style={theme.textTheme.subtitle1}>
              {page.title}
            </Text>
          </Pressable>
        ))}
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { paddingHorizontal: 16, justifyContent: 'center' },
  naturalRow: { minHeight: NATURAL_ROW_MIN_HEIGHT },
});
