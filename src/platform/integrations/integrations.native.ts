import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ImagePicker from 'expo-image-picker';
import * as Notifications from 'expo-notifications';

import { hasEasyTierNativeModule, nativeModuleName } from '../easytier/native_module';
import type { PlatformIntegration } from './types';

function requireFunction(name: string, value: unknown): void {
  if (typeof value !== 'function') throw new Error(`${name} native module is not linked`);
}

export const platformIntegrations: readonly PlatformIntegration[] = [
  {
    name: 'local notifications',
    // Notifications posted while the app is open are shown too: an agent may block while another is on screen.
    register: () =>
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldPlaySound: true,
          shouldSetBadge: true,
          shouldShowBanner: true,
          shouldShowList: true,
        }),
      }),
  },
  {
    name: 'image picker',
    register: () => requireFunction('expo-image-picker', ImagePicker.launchImageLibraryAsync),
  },
  { name: 'preference store', register: () => requireFunction('async-storage', AsyncStorage.getAllKeys) },
  {
    // Not a hook but a presence check: the one start-up line a maintainer looks for when no bridge connects.
    name: 'EasyTier runtime',
    register: () => {
      if (!hasEasyTierNativeModule())
        throw new Error(`native module ${nativeModuleName} is not part of this build; no bridge can connect`);
    },
  },
];
