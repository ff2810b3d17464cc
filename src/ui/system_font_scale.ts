import { useWindowDimensions } from 'react-native';

/**
 * On the phone the platform scales text by the system font scale itself (`PixelRatio.getFontScale()`,
 * honouring `allowFontScaling` and `maxFontSizeMultiplier`): there is nothing to set up.
 */
export function applySystemFontScale(): void {}

/** The system font scale, followed live when the user changes it. */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
