// Showcase root: the providers a screen of the app has, around one widget per page.
import { Slot } from 'expo-router';
import React, { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppThemeProvider, loadFonts } from '@/core/theme';

export default function ShowcaseLayout() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void loadFonts().then(() => setReady(true));
  }, []);
  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <AppThemeProvider>
        <Slot />
      </AppThemeProvider>
    </SafeAreaProvider>
  );
}
