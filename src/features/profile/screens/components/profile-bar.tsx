import type { Href } from 'expo-router';
import React from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { AppBar } from '@/shared/widgets/app-bar';
import { BackButton } from '@/shared/widgets/back-button';

export interface ProfileBarProps {
  title: string;
  backTestID: string;
  /** Where the back arrow goes when the page was opened first (a link, a reload). */
  fallback?: Href;
  /** The bar and its title. */
  style: StyleProp<ViewStyle>;
  titleStyle: StyleProp<TextStyle>;
  /** What follows the title (a save button, a spinner). */
  children?: React.ReactNode;
}

/** The top bar of the profile's pages: the back arrow (to the page before, or to the profile), the title. */
export function ProfileBar({
  title,
  backTestID,
  fallback = '/profile',
  style,
  titleStyle,
  children,
}: ProfileBarProps) {
  return (
    <AppBar
      title={title}
      style={style}
      titleStyle={titleStyle}
      leading={<BackButton fallback={fallback} testID={backTestID} />}
      actions={children}
    />
  );
}
