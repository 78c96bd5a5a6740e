// Expo's runtime: its environment, and on the phone every module the bundle holds.
import 'expo';
