import { hasEasyTierNativeModule } from './native_module';

// A phone build has the runtime only when it was built with the native module.
export function easytierRuntimePresent(): boolean {
  return hasEasyTierNativeModule();
}
