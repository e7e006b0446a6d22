import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appText } from '@/core/theme';
import { Image } from '@/platform/image';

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

const styles = StyleSheet.create({
  letters: { alignItems: 'center', justifyContent: 'center' },
  lettersText: { ...appText('headlineMedium', { weight: 700 }) },
});
