import { useEffect, type RefObject } from 'react';
import {
  Platform,
  type AccessibilityRole,
  type AccessibilityState,
  type GestureResponderEvent,
  type TextProps,
  type View,
  type ViewProps,
} from 'react-native';

/** What a screen reader says of a spinner. */
export const LOADING_LABEL = 'Carregando';

const isWeb = () => Platform.OS === 'web';

/**
 * A picture that opens something: Android says "image button"; the web has no such role
 * (react-native-web drops it, leaving a named tab stop with no role), so there it is a button.
 */
export function imageButtonRole(): AccessibilityRole {
  return isWeb() ? 'button' : 'imagebutton';
}

/**
 * Makes a text a heading of `level` for screen readers. Android announces headings without a
 * level; the web reads `aria-level`, which React Native's types do not list.
 */
export function headingProps(level: 1 | 2 | 3): TextProps {
  return { role: 'heading', ...({ 'aria-level': level } as object) };
}

// ARIA allows `aria-selected` on these roles only; elsewhere a browser reader ignores it and axe
// reports it, so "selected" there is said as `aria-current`.
const SELECTABLE_ROLES = new Set([
  'tab',
  'option',
  'row',
  'gridcell',
  'columnheader',
  'rowheader',
  'treeitem',
]);
// Roles whose state is "checked"; a selected one of these is a checked one.
const CHECKABLE_ROLES = new Set(['radio', 'checkbox', 'switch', 'menuitemradio', 'menuitemcheckbox']);

/**
 * The control's state for readers on both platforms: `accessibilityState` for Android, and on
 * the web (where react-native-web drops `accessibilityState`) the `aria-*` attributes the role
 * allows.
 */
export function stateProps(role: AccessibilityRole | string, state: AccessibilityState): ViewProps {
  if (!isWeb()) return { accessibilityState: state };
  const aria: Record<string, unknown> = {};
  const checked = state.checked ?? (CHECKABLE_ROLES.has(role) ? state.selected : undefined);
  if (CHECKABLE_ROLES.has(role) && checked !== undefined) aria['aria-checked'] = checked;
  if (state.selected !== undefined && !CHECKABLE_ROLES.has(role)) {
    if (SELECTABLE_ROLES.has(role)) aria['aria-selected'] = state.selected;
    else if (state.selected) aria['aria-current'] = true;
  }
  if (state.expanded !== undefined) aria['aria-expanded'] = state.expanded;
  if (state.disabled) aria['aria-disabled'] = true;
  if (state.busy) aria['aria-busy'] = true;
  return aria as ViewProps;
}

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * Space presses the control on the web: react-native-web presses only buttons on Space, while
 * tabs, radios, checkboxes and switches take it too. Also makes the control a tab stop where
 * react-native-web leaves its role out of the tab order (tabs, options).
 */
export function spacePressProps(onPress: (() => void) | undefined): ViewProps {
  if (!isWeb() || onPress === undefined) return {};
  return {
    tabIndex: 0,
    ...({
      onKeyDown: (event: KeyEvent) => {
        if (event.key !== ' ' && event.key !== 'Spacebar') return;
        event.preventDefault();
        onPress();
      },
    } as object),
  } as ViewProps;
}

/**
 * A text or control with the link role: on the web a real `<a href>` (a tab stop that Enter
 * follows) whose press stays inside the app; elsewhere just the press.
 */
export function linkProps(
  href: string,
  onPress: () => void,
): { onPress: (e?: GestureResponderEvent) => void } {
  const press = (event?: GestureResponderEvent) => {
    // The app moves on itself; the browser must not load the address as a new page.
    event?.preventDefault?.();
    onPress();
  };
  return isWeb() ? ({ href, onPress: press } as { onPress: typeof press }) : { onPress: press };
}

/** A modal's name for readers: the web's dialog element takes it; Android reads the title. */
export function dialogProps(name: string): object {
  return isWeb() ? { 'aria-label': name } : {};
}

/**
 * Keeps a box that is on screen but not in use (a wizard page slid aside) away from the
 * keyboard and readers: `inert` on the web, hidden descendants on Android.
 */
export function useInert(ref: RefObject<View | null>, inert: boolean): ViewProps {
  useEffect(() => {
    if (!isWeb()) return;
    const element = ref.current as unknown as HTMLElement | null;
    element?.toggleAttribute?.('inert', inert);
  }, [ref, inert]);
  return inert
    ? { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true }
    : { importantForAccessibility: 'auto' };
}

export interface SliderKeys {
  min: number;
  max: number;
  /** What an arrow key moves by. */
  step: number;
  /** What Page Up / Page Down move by. */
  bigStep: number;
}

/** The value a key press moves a slider to, or undefined for other keys. */
export function sliderValueForKey(key: string, value: number, keys: SliderKeys): number | undefined {
  const clamp = (v: number) => Math.min(Math.max(v, keys.min), keys.max);
  // A dragged value between steps moves from its nearest step.
  const base = Math.round(value / keys.step) * keys.step;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(base + keys.step);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(base - keys.step);
    case 'PageUp':
      return clamp(base + keys.bigStep);
    case 'PageDown':
      return clamp(base - keys.bigStep);
    case 'Home':
      return keys.min;
    case 'End':
      return keys.max;
    default:
      return undefined;
  }
}

/**
 * The browser's slider knows neither its range for readers nor the keyboard: it gets both here.
 * Android's slider reads its value and range natively.
 */
export function sliderWebProps(
  value: number,
  text: string,
  keys: SliderKeys,
  onChange: (value: number) => void,
): ViewProps {
  if (!isWeb()) return {};
  return {
    'aria-valuemin': keys.min,
    'aria-valuemax': keys.max,
    'aria-valuenow': Math.trunc(value),
    'aria-valuetext': text,
    focusable: true,
    ...({
      onKeyDown: (event: KeyEvent) => {
        const next = sliderValueForKey(event.key, value, keys);
        if (next === undefined) return;
        event.preventDefault();
        if (next !== value) onChange(next);
      },
    } as object),
  };
}
