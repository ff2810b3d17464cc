import { requireOptionalNativeModule } from 'expo';

import { PlatformError } from '../platform_error';
import { easytierChannelName } from './types';

/**
 * The Android side of `dev.kavri/easytier`: an Expo native module that wraps the EasyTier runtime. Only the
 * `.native.ts` modules of this folder and of `loopback` import this file.
 */
interface KavriEasyTierModule {
  invokeMethod(method: string, args: Record<string, string>): Promise<string | null | undefined>;
  pickLoopbackPort(): Promise<number>;
}

export const nativeModuleName = 'KavriEasyTier';

let cached: KavriEasyTierModule | null | undefined;

function lookUp(): KavriEasyTierModule | null {
  if (cached === undefined) cached = requireOptionalNativeModule<KavriEasyTierModule>(nativeModuleName);
  return cached;
}

/** Whether this build carries the native module (looked up once; a build cannot gain it later). */
export function hasEasyTierNativeModule(): boolean {
  return lookUp() !== null;
}

/** The native module, or a `PlatformError` saying that this build does not carry it. */
export function easytierNativeModule(): KavriEasyTierModule {
  const module = lookUp();
  if (!module) {
    throw new PlatformError(
      'unavailable',
      `the EasyTier runtime (${easytierChannelName}, native module ${nativeModuleName}) is not part of this build`,
    );
  }
  return module;
}

/** A rejection of the native side as the `PlatformError` callers expect, keeping its code and text. */
export function asPlatformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return new PlatformError(
      typeof code === 'string' ? code : 'easytier',
      typeof message === 'string' ? message : String(error),
    );
  }
  return new PlatformError('easytier', String(error));
}
