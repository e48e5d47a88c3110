// Stands in for Animated.FlatList and Animated.SectionList in the web preview's bundle. The app
// draws no list views; react-native-web's Animated object would otherwise bring React Native's
// whole virtualized list implementation (about 37 KiB) into the first download.
function AnimatedListLeftOut() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web bundle (metro.config.js); draw the list without Animated, or drop the stub there',
  );
}

export default AnimatedListLeftOut;
