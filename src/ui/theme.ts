/*
 * Derives the app's dark Paper theme from one seed colour. The seed becomes a tonal-spot scheme,
 * each colour role is resolved against that scheme to a hex string, and the results overlay
 * Paper's stock dark theme, which still supplies whatever is not overridden, such as fonts.
 * Translucent roles get an alpha suffix on an already resolved colour. The theme is built once,
 * when the module loads.
 */
import {
  Hct,
  MaterialDynamicColors as C,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

/** Material teal 500: the seed of the app's colour scheme. */
export const seedColor = 0xff009688;

/**
 * A dynamic colour has no value of its own; it takes its tone from the scheme passed in. The
 * result is "#rrggbb" without alpha, the form `withAlpha` relies on.
 */
function hex(color: DynamicColor, scheme: SchemeTonalSpot): string {
  return hexFromArgb(color.getArgb(scheme));
}

/**
 * Appends the alpha as two hex digits, so `hexColor` must be "#rrggbb"; a colour that already has
 * an alpha would end up with ten digits.
 */
function withAlpha(hexColor: string, alpha: number): string {
  // 0.12 gives 30.6, rounded to 31, "1f". The padding matters below 16, where a single digit would
  // make an invalid colour.
  const a = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hexColor}${a}`;
}

/** The dark Material 3 theme generated from the teal seed with the tonal-spot algorithm. */
export function buildDarkTheme(): MD3Theme {
  // `true` selects the dark variant and 0 the standard contrast level.
  const s = new SchemeTonalSpot(Hct.fromInt(seedColor), true, 0);
  const onSurface = hex(C.onSurface, s);
  return {
    ...MD3DarkTheme,
    dark: true,
    colors: {
      ...MD3DarkTheme.colors,
      primary: hex(C.primary, s),
      onPrimary: hex(C.onPrimary, s),
      primaryContainer: hex(C.primaryContainer, s),
      onPrimaryContainer: hex(C.onPrimaryContainer, s),
      secondary: hex(C.secondary, s),
      onSecondary: hex(C.onSecondary, s),
      secondaryContainer: hex(C.secondaryContainer, s),
      onSecondaryContainer: hex(C.onSecondaryContainer, s),
      tertiary: hex(C.tertiary, s),
      onTertiary: hex(C.onTertiary, s),
      tertiaryContainer: hex(C.tertiaryContainer, s),
      onTertiaryContainer: hex(C.onTertiaryContainer, s),
      error: hex(C.error, s),
      onError: hex(C.onError, s),
      errorContainer: hex(C.errorContainer, s),
      onErrorContainer: hex(C.onErrorContainer, s),
      background: hex(C.background, s),
      onBackground: hex(C.onBackground, s),
      surface: hex(C.surface, s),
      onSurface,
      surfaceVariant: hex(C.surfaceVariant, s),
      onSurfaceVariant: hex(C.onSurfaceVariant, s),
      outline: hex(C.outline, s),
      outlineVariant: hex(C.outlineVariant, s),
      shadow: hex(C.shadow, s),
      scrim: hex(C.scrim, s),
      inverseSurface: hex(C.inverseSurface, s),
      inverseOnSurface: hex(C.inverseOnSurface, s),
      inversePrimary: hex(C.inversePrimary, s),
      surfaceDisabled: withAlpha(onSurface, 0.12),
      onSurfaceDisabled: withAlpha(onSurface, 0.38),
      backdrop: withAlpha(hex(C.scrim, s), 0.4),
      elevation: {
        level0: 'transparent',
        level1: hex(C.surfaceContainerLow, s),
        level2: hex(C.surfaceContainer, s),
        level3: hex(C.surfaceContainerHigh, s),
        level4: hex(C.surfaceContainerHigh, s),
        level5: hex(C.surfaceContainerHighest, s),
      },
    },
  };
}

export const darkTheme: MD3Theme = buildDarkTheme();
