// The app's entry. The platform may start this bundle without any screen, only to deliver a push
// message that arrived in the background; the push service defines that handler as it loads.
import 'expo-router/entry';
import './src/services/push-notification-service';

import { Platform } from 'react-native';

import { beginStartup } from './src/core/config/trovana-app';

// A page load always shows a screen: start-up begins now, before the router has drawn anything.
// (On Android the root starts it, since a background push start has no screen to prepare.)
if (Platform.OS === 'web') void beginStartup().catch(() => undefined);
