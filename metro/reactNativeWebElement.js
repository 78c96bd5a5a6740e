// All that the picker's items take from React Native Web: their namespace import of the whole
// package would keep every one of its exports in the bundle.
export { unstable_createElement } from 'react-native-web';
