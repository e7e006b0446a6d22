import { useRouter } from 'expo-router';
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, appText, type AppIconName } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';

import { AppButton } from './app-button';
import { panelStyles } from './panel-styles';
import { ScaleIn, StaggeredFadeIn } from './staggered-fade-in';

export interface SignInInvitationProps {
  title: string;
  text: string;
  icon?: AppIconName;
  /** `rise`: the title, text and first button also slide up as they fade in (the conversation list). */
  entrance?: 'fade' | 'rise';
  /** Where the buttons lead; the login and registration screens by default. */
  onSignIn?: () => void;
  onRegister?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * What a visitor sees where a signed-in user's content would be: a lock-and-person icon in a grey
 * circle that scales in, the title, the text, "Entrar" and "Criar conta", fading in one after the
 * other (200, 300, 400 and 500 ms).
 */
export function SignInInvitation({
  title,
  text,
  icon = 'lock-person',
  entrance = 'fade',
  onSignIn,
  onRegister,
  style,
  testID = 'sign-in-invitation',
}: SignInInvitationProps) {
  const router = useRouter();
  const rise = entrance === 'rise' ? 16 : 0;
  return (
    <View style={[panelStyles.panel, styles.invitation, style]} testID={testID}>
      <ScaleIn style={styles.circle}>
        <MaterialIcons name={icon} size={64} color={AppColors.secondaryText} />
      </ScaleIn>
      <StaggeredFadeIn delayMs={200} fromY={rise}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </StaggeredFadeIn>
      <StaggeredFadeIn delayMs={300} fromY={rise}>
        <Text style={panelStyles.text}>{text}</Text>
      </StaggeredFadeIn>
      <StaggeredFadeIn delayMs={400} fromY={rise} style={styles.stretch}>
        <AppButton
          text="Entrar"
          type="primary"
          size="large"
          onPress={onSignIn ?? (() => router.push('/login'))}
        />
      </StaggeredFadeIn>
      <StaggeredFadeIn delayMs={500} style={styles.stretch}>
        <AppButton
          text="Criar conta"
          type="outline"
          size="large"
          onPress={onRegister ?? (() => router.push('/register'))}
        />
      </StaggeredFadeIn>
    </View>
  );
}

const styles = StyleSheet.create({
  invitation: { gap: 16 },
  circle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.subtle,
    marginBottom: 8,
  },
  title: {
    ...appText('titleMedium', { size: 22, weight: 800, lineHeight: 30 }),
    color: AppColors.mainText,
    textAlign: 'center',
  },
  stretch: { alignSelf: 'stretch' },
});
