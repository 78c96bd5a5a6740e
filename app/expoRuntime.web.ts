// Expo's runtime without its package index: imported for its effects alone, the index would
// keep all it re-exports from expo-modules-core (about 8 KB before the first screen), which
// only the later screens' players and picker need and import themselves.
import 'expo/src/Expo.fx';
