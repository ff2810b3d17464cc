import createIconSet from '@expo/vector-icons/createIconSet';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import appIconFont from '../../../assets/fonts/AppIcons.ttf';
import names from './app_icon_names.json';

/**
 * The app's icons from a font that holds only them (made by scripts/icon_font.mjs from the names in
 * app_icon_names.json), instead of the full icon font of 1.3 MB that the web build would fetch at start.
 * A name missing from the list still draws, from the full font, and says so in the debug output so that
 * it gets added.
 */
const glyphMap: Record<string, number> = {};
const fullMap = MaterialCommunityIcons.glyphMap as Record<string, number>;
for (const name of names) {
  const code = fullMap[name];
  if (code !== undefined) glyphMap[name] = code;
}

// Metro gives an asset module id for the font file, which is what the icon set takes.
const AppIconSet = createIconSet(glyphMap, 'KavrimoIcons', appIconFont as number);

/** Whether the app's own icon font holds `name`. */
export function hasAppIcon(name: string): boolean {
  return Object.hasOwn(glyphMap, name);
}

export interface AppIconProps {
  readonly name: string;
  readonly size: number;
  readonly color?: string;
  readonly direction?: 'rtl' | 'ltr';
  readonly allowFontScaling?: boolean;
  readonly testID?: string;
  readonly style?: StyleProp<TextStyle>;
}

const warned = new Set<string>();

/** One icon, drawn as Paper draws its own (the same props and look), for Paper's icon setting too. */
export function AppIcon({ name, size, color, direction, allowFontScaling, testID, style }: AppIconProps) {
  const own = hasAppIcon(name);
  if (!own && !warned.has(name)) {
    warned.add(name);
    console.warn(`[icons] "${name}" is not in app_icon_names.json; drawn from the full icon font`);
  }
  const Icons = own ? AppIconSet : MaterialCommunityIcons;
  return (
    <Icons
      allowFontScaling={allowFontScaling}
      name={name as never}
      color={color}
      size={size}
      style={[
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
        styles.icon,
        style,
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      // Every icon sits beside the label that says what it means; on the web an unnamed image otherwise.
      aria-hidden
    />
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
