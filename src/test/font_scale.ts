import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

/** Sets the system font scale the views see, as the user does in the phone's settings. */
export function setFontScale(fontScale: number): void {
  act(() => {
    Dimensions.set({
      window: { ...Dimensions.get('window'), fontScale },
      screen: { ...Dimensions.get('screen'), fontScale },
    });
  });
}
