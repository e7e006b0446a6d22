import React, { useState } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

/** Where the title may go: the bar's width, and the room left between the leading and trailing controls. */
export interface TitleRoom {
  barWidth: number;
  /** Start of the room between the controls, from the bar's start. */
  roomStart: number;
  roomWidth: number;
  titleWidth: number;
}

/**
 * How far from the start of its room the title sits: centred on the bar when it fits there
 * beside the controls, otherwise as close to the centre as it can get without touching them.
 */
export function centredTitleOffset({ barWidth, roomStart, roomWidth, titleWidth }: TitleRoom): number {
  const centred = (barWidth - titleWidth) / 2 - roomStart;
  const furthest = roomWidth - titleWidth;
  return Math.max(0, Math.min(centred, furthest));
}

export interface AppBarProps {
  title: string;
  /** Before the title: the back arrow as a rule. */
  leading?: React.ReactNode;
  /** After the title: the bar's actions. */
  actions?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  testID?: string;
}

const width = (e: LayoutChangeEvent) => e.nativeEvent.layout.width;

/**
 * A top bar with its title centred on the bar, whatever the width of the controls on either side;
 * when they leave no room for that, the title moves towards the start and, if it is still too
 * long, ends with an ellipsis.
 */
export function AppBar({ title, leading, actions, style, titleStyle, testID }: AppBarProps) {
  const [barWidth, setBarWidth] = useState(0);
  const [room, setRoom] = useState({ start: 0, width: 0 });
  const [titleWidth, setTitleWidth] = useState(0);
  const measured = barWidth > 0 && room.width > 0 && titleWidth > 0;
  const offset = measured
    ? centredTitleOffset({ barWidth, roomStart: room.start, roomWidth: room.width, titleWidth })
    : 0;
  return (
    <View style={[styles.bar, style]} onLayout={(e) => setBarWidth(width(e))} testID={testID}>
      {leading}
      <View
        style={styles.room}
        testID={testID === undefined ? undefined : `${testID}-room`}
        onLayout={(e) => setRoom({ start: e.nativeEvent.layout.x, width: width(e) })}
      >
        <Text
          style={[titleStyle, styles.title, { marginLeft: offset }]}
          numberOfLines={1}
          accessibilityRole="header"
          onLayout={(e) => setTitleWidth(width(e))}
        >
          {title}
        </Text>
      </View>
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  room: { flex: 1, minWidth: 0, alignItems: 'flex-start' },
  // The title's own width is what is measured, so it never stretches.
  title: { flexShrink: 1, flexGrow: 0, textAlign: 'left' },
});
