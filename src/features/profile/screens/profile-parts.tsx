import type { Href } from 'expo-router';
import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppColors, appText, withOpacity, type AppIconName } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { Image } from '@/platform/image';
import { AppBar } from '@/shared/widgets/app-bar';
import { BackButton } from '@/shared/widgets/back-button';

/**
 * The letters shown in place of a missing photo: the first letters of the first two words, or
 * the first letter of a one-word name, upper-cased; "U" without a name.
 */
export function profileInitials(fullName: string | undefined): string {
  if (fullName === undefined || fullName === '') return 'U';
  const words = fullName.trim().split(' ');
  if (words.length === 1) return fullName.charAt(0).toUpperCase();
  const initials = words
    .filter((w) => w !== '')
    .slice(0, 2)
    .map((w) => w.charAt(0))
    .join('');
  return initials.toUpperCase();
}

/** The first letter of the name upper-cased, or "U": the edit and settings screens' avatar letter. */
export function avatarLetter(fullName: string | undefined): string {
  return fullName !== undefined && fullName !== '' ? fullName.charAt(0).toUpperCase() : 'U';
}

/** A round avatar: the photo when there is one, else the given letters. */
export function Avatar({
  url,
  letters,
  size,
  background,
  color,
  testID = 'avatar',
}: {
  url: string | undefined;
  letters: string;
  size: number;
  background: string;
  color: string;
  testID?: string;
}) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (url !== undefined && url !== '') {
    return (
      <Image
        source={{ uri: url }}
        style={[round, { backgroundColor: background }]}
        contentFit="cover"
        accessibilityIgnoresInvertColors
        accessibilityLabel="Foto de perfil"
        testID={`${testID}-photo`}
      />
    );
  }
  return (
    <View style={[round, styles.letters, { backgroundColor: background }]} testID={`${testID}-letters`}>
      <Text style={[styles.lettersText, { color, fontSize: size * 0.36 }]}>{letters}</Text>
    </View>
  );
}

/** A tappable row of a profile box: icon, title, optional subtitle, chevron. */
export function LinkRow({
  icon,
  title,
  subtitle,
  onPress,
  color = AppColors.brandBlue,
  trailing = 'chevron-right',
  disabled = false,
  testID,
}: {
  icon: AppIconName;
  title: string;
  subtitle?: string;
  onPress: () => void;
  color?: string;
  trailing?: AppIconName;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={subtitle !== undefined ? `${title}, ${subtitle}` : title}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, disabled && styles.disabled]}
      testID={testID}
    >
      <View style={[styles.rowIcon, { backgroundColor: withOpacity(color, 0.1) }]}>
        <MaterialIcons name={icon} size={20} color={color} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={[styles.rowTitle, color === AppColors.danger && { color }]}>{title}</Text>
        {subtitle !== undefined ? <Text style={styles.rowSubtitle}>{subtitle}</Text> : null}
      </View>
      <MaterialIcons name={trailing} size={22} color={AppColors.hint} />
    </Pressable>
  );
}

/** A row that only informs: icon, caption, value. */
export function InfoRow({
  icon,
  caption,
  value,
  testID,
}: {
  icon: AppIconName;
  caption: string;
  value: string;
  testID?: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={[styles.rowIcon, { backgroundColor: withOpacity(AppColors.brandBlue, 0.1) }]}>
        <MaterialIcons name={icon} size={20} color={AppColors.brandBlue} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowSubtitle}>{caption}</Text>
        <Text style={styles.rowTitle}>{value}</Text>
      </View>
    </View>
  );
}

export function Divider() {
  return <View style={styles.divider} />;
}

export function SectionTitle({ text, color = AppColors.mainText }: { text: string; color?: string }) {
  return (
    <Text style={[styles.section, { color }]} accessibilityRole="header">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  letters: { alignItems: 'center', justifyContent: 'center' },
  lettersText: { ...appText('headlineMedium', { weight: 700 }) },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 14 },
  pressed: { backgroundColor: AppColors.subtleLight },
  disabled: { opacity: 0.5 },
  rowIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rowTexts: { flex: 1, gap: 2 },
  rowTitle: { ...appText('bodyLarge', { size: 15, weight: 600 }), color: AppColors.mainText },
  rowSubtitle: { ...appText('bodySmall', { size: 13 }), color: AppColors.secondaryText },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.outline, marginLeft: 70 },
  section: {
    ...appText('titleSmall', { size: 16, weight: 700 }),
    marginTop: 24,
    marginBottom: 10,
    marginLeft: 4,
  },
});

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
