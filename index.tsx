/*
 * Hands Expo the component it mounts as the app's root.
 */
import { registerRootComponent } from 'expo';

import { TolvaneApp } from './src/main';

registerRootComponent(() => <TolvaneApp />);
