// Expo's runtime for the app: the phone's fetch, URL and streams, and its asset loading.
import 'expo';
