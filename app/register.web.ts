import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

export const APP_NAME = 'brivel_ai_video';

export function registerApp(App: ComponentType): void {
  AppRegistry.registerComponent(APP_NAME, () => App);
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
