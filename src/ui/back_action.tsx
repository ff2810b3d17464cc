import { type StyleProp, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useL10n } from '../l10n/l10n_context';

/**
 * The app bar's back arrow. Paper's own draws its arrow from the full icon font, bypassing the icon
 * setting, and the browser would fetch that whole font for this one arrow.
 */
export function BackAction(props: {
  readonly onPress: () => void;
  readonly accessibilityLabel?: string;
  readonly style?: StyleProp<ViewStyle>;
}) {
  const l10n = useL10n();
  return (
    <Appbar.Action
      icon="arrow-left"
      accessibilityLabel={props.accessibilityLabel ?? l10n.navigateBack}
      onPress={props.onPress}
      style={props.style}
    />
  );
}
