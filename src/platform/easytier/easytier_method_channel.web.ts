import { pageStandinClient } from './standin_http';
import type { MethodChannel } from './types';

// The web build has no native runtime: the EasyTier stand-in on loopback plays it, over HTTP.
export function createEasyTierMethodChannel(): MethodChannel {
  return {
    invokeMethod: (method, args) => pageStandinClient().invokeMethod(method, args),
  };
}
