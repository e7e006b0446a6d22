// The app's entry. The platform may start this bundle without any screen, only to deliver a push
// message that arrived in the background; the push service defines that handler as it loads.
import 'expo-router/entry';
import './src/services/push-notification-service';
