import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, withOpacity, type AppIconName } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';

import { panelStyles } from './panel-styles';
import { ScaleIn, StaggeredFadeIn } from './staggered-fade-in';

export interface EmptyPanelProps {
  icon: AppIconName;
  text: string;
  title?: string;
  /**
   * `muted`: a grey icon on a grey circle, drawn at once (the list tab's "nothing found").
   * `raised`: a blue icon of 64 in a white circle with a soft shadow that scales in, the title
   * fading in after 200 ms and the text after 300 ms (the tabs' "nothing yet").
   * `tinted`: the same entrance over 600 ms, the icon in `tint` on a circle of `tint` at 15 %
   * (the alert history's yellow megaphone).
   */
  look?: 'muted' | 'raised' | 'tinted';
  /** The colour of the `tinted` look. */
  tint?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What a screen shows when there is nothing to list. */
export function EmptyPanel({
  icon,
  text,
  title,
  look = 'muted',
  tint = AppColors.brandBlue,
  style,
  testID = 'empty-panel',
}: EmptyPanelProps) {
  if (look === 'muted') {
    return (
      <View style={[panelStyles.panel, style]} testID={testID}>
        <View style={[panelStyles.circle, { backgroundColor: AppColors.subtle }]}>
          <MaterialIcons aria-hidden name={icon} size={40} color={AppColors.hint} />
        </View>
        {title !== undefined ? <Text style={panelStyles.title}>{title}</Text> : null}
        <Text style={panelStyles.text}>{text}</Text>
      </View>
    );
  }
  const tinted = look === 'tinted';
  return (
    <View style={[panelStyles.panel, style]} testID={testID}>
      {tinted ? (
        <ScaleIn durationMs={600} style={[panelStyles.circle, { backgroundColor: withOpacity(tint, 0.15) }]}>
          <MaterialIcons aria-hidden name={icon} size={44} color={tint} />
        </ScaleIn>
      ) : (
        <ScaleIn style={styles.raisedCircle}>
          <MaterialIcons aria-hidden name={icon} size={64} color={AppColors.brandBlue} />
        </ScaleIn>
      )}
      {title !== undefined ? (
        <StaggeredFadeIn delayMs={200}>
          <Text style={panelStyles.title}>{title}</Text>
        </StaggeredFadeIn>
      ) : null}
      <StaggeredFadeIn delayMs={300}>
        <Text style={panelStyles.text}>{text}</Text>
      </StaggeredFadeIn>
    </View>
  );
}

const styles = StyleSheet.create({
  raisedCircle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
    boxShadow: '0px 4px 16px rgba(0, 0, 0, 0.08)',
  },
});
