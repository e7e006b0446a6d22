import * as Font from 'expo-font';
import { Platform } from 'react-native';

import { logger } from '@/core/utils/logger';

/** The Inter weights the application draws with. */
export type InterWeight = 400 | 500 | 600 | 700 | 800;

/**
 * Each weight is its own font file under its own family name: React Native cannot pick a weight
 * inside one custom family, and setting `fontWeight` on top of a weighted face makes the web
 * synthesise a second, fake bold. So text styles name the face and leave `fontWeight` out.
 */
export const INTER_FAMILIES: Readonly<Record<InterWeight, string>> = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
};

/** Used by the browser when a face is missing; native platforms fall back to the system font. */
export const FONT_FALLBACK = '"SF Pro Text", Roboto, sans-serif';

/** The `fontFamily` for a weight of Inter, with the fallback list where the platform takes one. */
export function interFamily(weight: InterWeight): string {
  const family = INTER_FAMILIES[weight];
  return Platform.OS === 'web' ? `${family}, ${FONT_FALLBACK}` : family;
}

// The faces cut down to the Latin letters and punctuation the product writes (a fifth of the
// whole files); `scripts/subset-fonts.js` makes them from @expo-google-fonts/inter.
const FONT_FILES: Record<string, number> = {
  [INTER_FAMILIES[400]]: require('../../../assets/fonts/Inter_400Regular.ttf'),
  [INTER_FAMILIES[500]]: require('../../../assets/fonts/Inter_500Medium.ttf'),
  [INTER_FAMILIES[600]]: require('../../../assets/fonts/Inter_600SemiBold.ttf'),
  [INTER_FAMILIES[700]]: require('../../../assets/fonts/Inter_700Bold.ttf'),
  [INTER_FAMILIES[800]]: require('../../../assets/fonts/Inter_800ExtraBold.ttf'),
};

/**
 * Start-up step: registers the bundled Inter faces. A failure only costs the typeface (text falls
 * back to the system font), so it is logged and start-up goes on.
 */
export async function loadFonts(): Promise<void> {
  if (Platform.OS === 'web') {
    // The first paint does not wait for the faces: the text draws in the fallback and takes Inter
    // when its file arrives.
    void loadFaces(
      Object.fromEntries(
        Object.entries(FONT_FILES).map(([family, file]) => [
          family,
          { uri: file, display: Font.FontDisplay.SWAP },
        ]),
      ),
    );
    return;
  }
  await loadFaces(FONT_FILES);
}

async function loadFaces(faces: Record<string, Font.FontSource>): Promise<void> {
  try {
    await Font.loadAsync(faces);
  } catch (error) {
    logger.warn(
      '⚠️ Fonts not loaded, using the system font:',
      error instanceof Error ? error.message : String(error),
    );
  }
}
