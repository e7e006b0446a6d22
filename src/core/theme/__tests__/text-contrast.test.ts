/*
 * Measures the contrast of text and background pairs used by buttons, links, badges, pills and
 * snackbars, and requires at least 4.5:1. Since `contrastRatio` reads only `#RRGGBB`, translucent
 * fills are first flattened over white by `overWhite`. The closing tests pin the brand fills and
 * check the ratio function itself against known values.
 */
import {
  APP_BADGE_COLORS,
  AppColors,
  AppTheme,
  contrastRatio,
  textShade,
  urgencyLook,
  withOpacity,
} from '@/core/theme';
import { APP_BUTTON_LOOKS } from '@/shared/widgets/app-button';
import { SNACKBAR_ERROR_COLOR, SNACKBAR_SUCCESS_COLOR } from '@/shared/widgets/snackbar';

/** A colour at an opacity over white, as `#RRGGBB`: what a tinted fill looks like on the page. */
function overWhite(hex: string, opacity: number): string {
  // Each channel is blended with white's 255. Brand blue at 0.1 has red 64 × 0.1 + 255 × 0.9 =
  // 235.9, rounded to 236, and comes out as `#ecf2ff`.
  const mix = [1, 3, 5].map((i) =>
    Math.round(parseInt(hex.slice(i, i + 2), 16) * opacity + 255 * (1 - opacity)),
  );
  // Padding keeps two digits per channel; a value below 16 would otherwise shift the later ones.
  return `#${mix.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

const theme = AppTheme.lightTheme;

describe('text reaches 4.5:1 on what it is drawn on', () => {
  test.each([
    ['text and outline button labels', APP_BUTTON_LOOKS.text.label, AppColors.white],
    ['danger button label', APP_BUTTON_LOOKS.danger.label, APP_BUTTON_LOOKS.danger.background!],
    ['selected tab label', textShade(theme.controls.bottomNavigation.selectedColor), AppColors.white],
    ['links and text actions', AppColors.brandBlueText, AppColors.white],
    ['links on the pale page', AppColors.brandBlueText, AppColors.subtleLight],
    ['chat initials on their tint', AppColors.brandBlueText, overWhite(AppColors.brandBlue, 0.1)],
    ['ages and hints', AppColors.hintText, AppColors.white],
    ['white on the brand blue (report button, chips, own bubble)', AppColors.white, AppColors.brandBlueFill],
    ['own bubble time', AppColors.subtleLight, AppColors.brandBlueFill],
    ['yellow notifications button', AppColors.onWarning, AppColors.warning],
    ['amber mail buttons', AppColors.onWarning, AppColors.amberDark],
    ['amber e-mail text', textShade(AppColors.amberDark), AppColors.subtleLight],
    ['"Perdido" in "Meus Itens"', textShade(AppColors.warning), overWhite(AppColors.warning, 0.12)],
    ['unread counter', AppColors.white, AppColors.dangerDark],
    ['failure bar', AppColors.white, SNACKBAR_ERROR_COLOR],
    ['success bar', AppColors.white, SNACKBAR_SUCCESS_COLOR],
    ['unread card time', AppColors.slateText, AppColors.infoPale],
    ['urgent pill', urgencyLook('high')!.pill.text, urgencyLook('high')!.pill.background],
    ['moderate pill', urgencyLook('medium')!.pill.text, urgencyLook('medium')!.pill.background],
    ...Object.entries(APP_BADGE_COLORS).map(([type, look]) => {
      // Tinted badge fills come from `withOpacity` as `rgba(r, g, b, a)` text, so the pattern must
      // match its spacing. The first three groups go back to hex and the fourth is the opacity.
      // Solid fills such as `#F1F5F9` do not match and are used unchanged.
      const rgba = /rgba\((\d+), (\d+), (\d+), ([\d.]+)\)/.exec(look.background);
      const fill = rgba
        ? overWhite(
            `#${rgba
              .slice(1, 4)
              .map((c) => Number(c).toString(16).padStart(2, '0'))
              .join('')}`,
            Number(rgba[4]),
          )
        : look.background;
      return [`${type} badge`, look.text, fill] as [string, string, string];
    }),
  ])('%s: %s on %s', (_what, text, background) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});

// Darkening a fill could satisfy the contrast table yet change the brand, so the fills are pinned
// here and only the text shades are free to move.
test('the brand colours themselves stay as they are for fills', () => {
  expect(AppColors.brandBlue).toBe('#4080FF');
  expect(AppColors.hint).toBe('#94A3B8');
  expect(AppColors.warning).toBe('#EAB308');
  expect(withOpacity(AppColors.brandBlue, 0.1)).toBe('rgba(64, 128, 255, 0.1)');
});

// White on black gives (1 + 0.05) / (0 + 0.05) = 21. Two decimals of precision means the result
// must lie within 0.005 of the listed ratio.
test.each([
  ['#FFFFFF', '#000000', 21],
  ['#4080FF', '#FFFFFF', 3.65],
  ['#94A3B8', '#FFFFFF', 2.56],
])('contrast of %s on %s is %p', (a, b, ratio) => {
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
});
