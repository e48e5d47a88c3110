// The search and page benchmark's reference: what any app on this toolkit pays for page search
// and for opening a page. Its first screen is a plain TextInput over a plain list, filled on each
// keystroke by the same fuzzy matcher with the same settings over the same pages' keywords; a
// card under the field opens the second screen of React Navigation's native stack, which shows
// the same document in a plain iframe. The bench hands it the pages, the matcher's settings and
// the document before its scripts run (window.__searchReference).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import Fuse from 'fuse.js/basic';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

/** @typedef {{ title: string, route: string, keywords: string[] }} ReferencePage */
/**
 * @typedef {object} SearchReference
 * @property {ReferencePage[]} pages
 * @property {import('fuse.js/basic').IFuseOptions<string>} options
 * @property {string} document the page's address
 * @property {string} card the card's text
 */

const reference = /** @type {{ __searchReference?: SearchReference }} */ (
  /** @type {unknown} */ (globalThis)
).__searchReference ?? { pages: [], options: {}, document: 'about:blank', card: 'Page card' };

// Pages by keyword text, prepared once.
/** @type {Map<string, ReferencePage[]>} */
const groups = new Map();
for (const page of reference.pages) {
  if (page.keywords.length === 0) continue;
  const text = page.keywords.join(' ');
  groups.set(text, [...(groups.get(text) ?? []), page]);
}

/**
 * The pages whose keywords match, best first, each once.
 * @param {string} query
 * @returns {ReferencePage[]}
 */
function search(query) {
  if (query === '') return [];
  /** @type {{ text: string, score: number }[]} */
  const matches = [];
  for (const text of groups.keys()) {
    const { isMatch, score } = Fuse.match(query, text, reference.options);
    if (isMatch) matches.push({ text, score });
  }
  matches.sort((a, b) => a.score - b.score);
  return [...new Set(matches.flatMap(({ text }) => groups.get(text) ?? []))];
}

const Stack = createNativeStackNavigator();

/**
 * @typedef {import('@react-navigation/native-stack').NativeStackScreenProps<
 *   import('@react-navigation/native').ParamListBase
 * >} ScreenProps
 */

/** @param {ScreenProps} props */
function Home({ navigation }) {
  const [found, setFound] = useState(/** @type {ReferencePage[]} */ ([]));
  return (
    <View style={styles.fill}>
      <TextInput
        role="searchbox"
        aria-label="Search"
        placeholder="Search"
        onChangeText={(text) => setFound(search(text))}
        style={styles.field}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={reference.card}
        onPress={() => navigation.navigate('Page')}
        style={styles.card}
      >
        <Text>{reference.card}</Text>
      </Pressable>
      <ScrollView testID="search-results" style={styles.fill}>
        {found.map((page) => (
          <Pressable key={page.route} role="button" aria-label={page.title} style={styles.row}>
            <Text numberOfLines={1}>{page.title}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/** @param {ScreenProps} props */
function Page({ navigation }) {
  return (
    <View style={styles.fill}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => navigation.goBack()}
        style={styles.bar}
      >
        <Text>Back</Text>
      </Pressable>
      <iframe title="Page" src={reference.document} style={frameStyle} />
    </View>
  );
}

function App() {
  return (
    <>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Page" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>
      <StatusBar style="auto" />
    </>
  );
}

/** @type {import('react').CSSProperties} */
const frameStyle = { border: 0, display: 'block', flex: 1, width: '100%', height: '100%' };

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  field: { height: 56, paddingHorizontal: 16, fontSize: 16 },
  card: { margin: 16, padding: 24, borderRadius: 8, backgroundColor: '#eee' },
  row: { minHeight: 56, paddingHorizontal: 16, justifyContent: 'center' },
  bar: { height: 56, paddingHorizontal: 16, justifyContent: 'center' },
});

registerRootComponent(App);
