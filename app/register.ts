import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

const APP_NAME = 'brivel_ai_video';

/** The phone shows App once it is registered; App itself waits for the stored record. */
export function registerApp(App: ComponentType, _restored?: Promise<void>): void {
  AppRegistry.registerComponent(APP_NAME, () => App);
}
