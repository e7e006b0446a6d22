import { ThemeProvider as NavigationThemeProvider } from 'expo-router';
import React, { createContext, useContext, useEffect } from 'react';

import { AppTheme, type AppThemeData } from './app-theme';
import { installFocusRing } from './focus-ring';
import { navigationTheme } from './navigation-theme';

/**
 * The application always draws in the light theme, whatever the system asks for: the dark theme
 * is configured but not finished as a product, so the system setting is deliberately not read.
 */
const activeTheme: AppThemeData = AppTheme.lightTheme;
const activeNavigationTheme = navigationTheme(activeTheme);

const AppThemeContext = createContext<AppThemeData>(activeTheme);

/** Gives the application theme and the navigator's theme to everything below. */
export function AppThemeProvider({ children }: { children: React.ReactNode }) {
  useEffect(installFocusRing, []);
  return (
    <AppThemeContext.Provider value={activeTheme}>
      <NavigationThemeProvider value={activeNavigationTheme}>{children}</NavigationThemeProvider>
    </AppThemeContext.Provider>
  );
}

/** The theme in use (the light one). */
export function useAppTheme(): AppThemeData {
  return useContext(AppThemeContext);
}
