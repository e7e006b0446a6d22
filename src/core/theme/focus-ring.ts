import { Platform } from 'react-native';

import { AppColors } from './colors';

/** The ring around the control that has the keyboard's focus. */
export const FOCUS_RING = { color: AppColors.brandBlueDark, width: 2, offset: 2 } as const;

const STYLE_ID = 'trovana-focus-ring';

/**
 * The browser's own ring is thin and light, and react-native-web clears it on some controls:
 * every control focused by the keyboard gets the theme's ring instead (a tap shows none).
 */
export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  // A text box inside a field that shows its own focus (a border of the focus colour) keeps
  // that one frame.
  style.textContent =
    `:focus-visible { outline: ${FOCUS_RING.width}px solid ${FOCUS_RING.color} !important; outline-offset: ${FOCUS_RING.offset}px; }\n` +
    `[data-focus-frame="field"]:focus-visible { outline: none !important; }`;
  document.head.appendChild(style);
}
