import { asPlatformError, easytierNativeModule } from '../easytier/native_module';
import type { LoopbackPortPicker } from './types';

// React Native has no TCP sockets of its own; the native module that runs EasyTier opens and closes one.
export const pickLoopbackPort: LoopbackPortPicker = async () => {
  const module = easytierNativeModule();
  try {
    return await module.pickLoopbackPort();
  } catch (error) {
    throw asPlatformError(error);
  }
};
