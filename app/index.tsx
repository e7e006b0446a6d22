import { Redirect } from 'expo-router';

// A cold start opens at "/": the app always begins with the splash screen.
export default function Index() {
  return <Redirect href="/splash" />;
}
