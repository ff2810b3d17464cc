/*
 * Forwards each method call to the native module, turning its rejections into `PlatformError` and
 * a null answer into undefined.
 */
import { asPlatformError, easytierNativeModule } from './native_module';
import type { MethodChannel } from './types';

export function createEasyTierMethodChannel(): MethodChannel {
  return {
    async invokeMethod(method, args) {
      // Outside the `try`, since a failed lookup already throws a `PlatformError`.
      const module = easytierNativeModule();
      let result: string | null | undefined;
      try {
        result = await module.invokeMethod(method, args);
      } catch (error) {
        throw asPlatformError(error);
      }
      return result ?? undefined;
    },
  };
}
