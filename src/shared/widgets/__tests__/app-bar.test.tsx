/*
 * Checks how the bar centres its title: first the arithmetic as a plain function, then the
 * component, which needs the layout events of the bar, the room and the title before it can apply
 * that arithmetic.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppBar, centredTitleOffset } from '../app-bar';

describe('centredTitleOffset', () => {
  // The centre is taken on the whole bar, then shifted into the room and kept within it. First
  // case: (412 − 120) / 2 − 52 = 94. Third: 85.5 is cut to the free 150 − 137 = 13. Last: 146 −
  // 220 is negative, so 0.
  test.each([
    // bar, room start, room width, title → offset from the room's start
    ['equal controls: exactly centred', 412, 52, 308, 120, 94],
    ['a wide action on the right: still centred while it fits', 412, 52, 240, 120, 94],
    ['no room for the centre: as near as it gets, touching nothing', 412, 52, 150, 137, 13],
    ['a title longer than the room: at its start', 412, 52, 100, 100, 0],
    ['a wide control on the left: starts right after it', 412, 220, 188, 120, 0],
  ])('%s', (_what, barWidth, roomStart, roomWidth, titleWidth, offset) => {
    const got = centredTitleOffset({ barWidth, roomStart, roomWidth, titleWidth });
    expect(got).toBe(offset);
    // Never outside its room.
    expect(got + titleWidth).toBeLessThanOrEqual(roomWidth);
  });
});

const layout = (x: number, width: number) => ({ nativeEvent: { layout: { x, y: 0, width, height: 56 } } });

test('the title is moved to the centre of the bar once the bar, its room and the title are measured', () => {
  render(<AppBar title="Configurações" testID="bar" />);
  const title = screen.getByRole('header', { name: 'Configurações' });
  // Nothing is measured yet, so the title sits at the start of its room.
  expect(StyleSheet.flatten(title.props.style).marginLeft).toBe(0);
  fireEvent(screen.getByTestId('bar'), 'layout', layout(0, 412));
  fireEvent(screen.getByTestId('bar-room'), 'layout', layout(52, 356));
  fireEvent(title, 'layout', layout(0, 140));
  // (412 − 140) / 2 = 136 from the bar's start, 84 into the room.
  expect(StyleSheet.flatten(screen.getByRole('header').props.style).marginLeft).toBe(84);
});
