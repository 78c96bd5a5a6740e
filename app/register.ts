import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

export const APP_NAME = 'brivel_ai_video';

export function registerApp(App: ComponentType, _restored?: Promise<void>): void {
  AppRegistry.registerComponent(APP_NAME, () => App);
}
