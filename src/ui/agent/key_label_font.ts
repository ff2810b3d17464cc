import type { TextStyle } from 'react-native';

/** On the phone the system fonts carry the key symbols: the theme's label font as it is. */
export function keyLabelStyle(_themeFamily: string | undefined): TextStyle | undefined {
  return undefined;
}
