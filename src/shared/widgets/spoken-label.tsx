import React from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

export interface SpokenLabel {
  /** On the control itself. */
  controlProps: ViewProps;
  /** First child of the control: the sentence a browser reader says, drawn for no one. */
  spoken: React.ReactElement | null;
  /** On the box holding what the control draws for the eye. */
  contentProps: ViewProps;
}

/**
 * A control read as one sentence that its drawing only partly shows (a card: kind, title, place,
 * age as "há 4 horas" where the card says "4h"). Android takes the sentence as the label. On the
 * web a label that leaves out text drawn inside the control misleads speech input, which goes by
 * what is seen; so there the sentence is the control's content, and the drawing is kept from
 * readers, which then meet the sentence once. The sentence is an unseen picture's label rather
 * than a text, so that it is no second copy of the title to find on the page.
 */
export function spokenLabel(sentence: string): SpokenLabel {
  if (Platform.OS !== 'web') {
    return { controlProps: { accessibilityLabel: sentence }, spoken: null, contentProps: {} };
  }
  return {
    controlProps: {},
    spoken: <View key="spoken" role="img" aria-label={sentence} style={styles.unseen} />,
    contentProps: { 'aria-hidden': true } as ViewProps,
  };
}

const styles = StyleSheet.create({
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    opacity: 0,
  },
});
