// The scroll benchmark's reference: what any app on this toolkit pays to scroll the dashboard's
// pictures. A plain ScrollView holds the same pictures at the same places, under a header that
// an `Animated` scroll event moves and fades, as the dashboard's does. The bench hands it the
// pictures and the header's height before its scripts run (window.__scrollReference); it has no
// state and renders once.
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useRef } from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';

/**
 * @typedef {object} Picture
 * @property {string} uri
 * @property {number} left in px from the grid's left edge
 * @property {number} top in px from the grid's top edge
 * @property {number} width
 * @property {number} height
 */
/** @typedef {{ header: number, gridHeight: number, pictures: Picture[] }} ReferenceLayout */

const TOOLBAR = 56;
const layout = /** @type {{ __scrollReference?: ReferenceLayout }} */ (
  /** @type {unknown} */ (globalThis)
).__scrollReference ?? { header: 200, gridHeight: 0, pictures: [] };

function App() {
  const scrollY = useRef(new Animated.Value(0)).current;
  const travel = Math.max(layout.header - TOOLBAR, 1);
  const onScroll = useRef(
    Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
      useNativeDriver: false,
    }),
  ).current;
  const translateY = scrollY.interpolate({
    inputRange: [0, travel],
    outputRange: [0, -travel],
    extrapolate: 'clamp',
  });
  const opacity = scrollY.interpolate({
    inputRange: [0, travel],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  return (
    <View style={styles.fill}>
      <Animated.ScrollView onScroll={onScroll} scrollEventThrottle={16}>
        <View style={{ height: layout.header }} />
        <View style={{ height: layout.gridHeight }}>
          {layout.pictures.map(({ uri, left, top, width, height }, index) => (
            <Image
              key={index}
              source={{ uri }}
              resizeMode="cover"
              style={[styles.picture, { left, top, width, height }]}
            />
          ))}
        </View>
      </Animated.ScrollView>
      <Animated.View
        style={[styles.header, { height: layout.header, transform: [{ translateY }] }]}
      >
        <Animated.Text style={[styles.title, { opacity }]}>Scroll reference</Animated.Text>
        <Text style={styles.toolbar}>Scroll reference ready</Text>
      </Animated.View>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  picture: { position: 'absolute', borderRadius: 5, overflow: 'hidden' },
  header: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    justifyContent: 'flex-end',
    padding: 16,
    backgroundColor: '#206150',
  },
  title: { color: '#fff', fontSize: 24 },
  toolbar: { color: '#fff', fontSize: 16 },
});

registerRootComponent(App);
