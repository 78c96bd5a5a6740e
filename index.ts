/*
 * Registers App with what startUp() returns; expoRuntime is evaluated before the other imports.
 */
import './app/expoRuntime';

import { App } from './app/App';
import { registerApp } from './app/register';
import { startUp } from './app/startup';

registerApp(App, startUp());
