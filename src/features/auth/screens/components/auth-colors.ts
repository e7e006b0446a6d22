import { AppColors } from '@/core/theme';

/** The verification and password-reset screens speak in amber, the colour of "check your mail". */
export const AuthAmber = {
  main: AppColors.amberDark,
  pressed: AppColors.amberPressed,
  soft: AppColors.amberPale,
} as const;

/** Light grey page behind the verification and password-reset cards. */
export const AUTH_GREY_BACKGROUND = AppColors.subtleLight;
