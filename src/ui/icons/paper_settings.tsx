import { type ComponentProps } from 'react';
import { type PaperProvider } from 'react-native-paper';

import { AppIcon } from './app_icon';

/** Paper's components draw their icons (and the app's, named by string) from the app's icon font. */
export const paperSettings: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = {
  icon: (props) => <AppIcon {...props} />,
};
