import type { PlatformIntegration } from './types';

// The web build and Node have no native components to hook in: local notifications, the image picker and
// the preference store are plain JavaScript there, and the EasyTier stand-in plays the runtime.
export const platformIntegrations: readonly PlatformIntegration[] = [
  { name: 'local notifications', register: () => {} },
  { name: 'image picker', register: () => {} },
  { name: 'preference store', register: () => {} },
  { name: 'EasyTier runtime', register: () => {} },
];
