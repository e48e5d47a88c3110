// The start-up benchmark's second baseline: the blank app plus what every page of the app stands
// on, React Navigation's native stack (the versions the app uses, with the safe-area provider it
// brings itself), and two trivial screens. The first shows one pressable card that opens the second, whose "Back"
// control is what the bench waits for, as it does for a page of the app.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text, View } from 'react-native';

const CARD_TEXT = 'Navigation baseline card';
const Stack = createNativeStackNavigator();

/**
 * @typedef {import('@react-navigation/native-stack').NativeStackScreenProps<
 *   import('@react-navigation/native').ParamListBase
 * >} ScreenProps
 */

/** @param {ScreenProps} props */
function Home({ navigation }) {
  return (
    <View style={styles.container}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={CARD_TEXT}
        onPress={() => navigation.navigate('Page')}
        style={styles.card}
      >
        <Text>{CARD_TEXT}</Text>
      </Pressable>
    </View>
  );
}

/** @param {ScreenProps} props */
function Page({ navigation }) {
  return (
    <View style={styles.container}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => navigation.goBack()}
      >
        <Text>Back</Text>
      </Pressable>
      <Text>Navigation baseline page</Text>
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

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  card: { padding: 24, borderRadius: 8, backgroundColor: '#eee' },
});

registerRootComponent(App);
