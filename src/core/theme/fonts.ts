import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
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

const FONT_FILES: Record<string, number> = {
  [INTER_FAMILIES[400]]: Inter_400Regular,
  [INTER_FAMILIES[500]]: Inter_500Medium,
  [INTER_FAMILIES[600]]: Inter_600SemiBold,
  [INTER_FAMILIES[700]]: Inter_700Bold,
  [INTER_FAMILIES[800]]: Inter_800ExtraBold,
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
