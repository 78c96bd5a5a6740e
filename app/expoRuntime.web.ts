// Expo's runtime for the app in the browser: chunk loading above all. Only its effects: the
// package's index would also bring Expo's module core, which the first screen has no use for.
import 'expo/src/Expo.fx';
