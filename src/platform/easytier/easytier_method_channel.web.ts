import { PlatformError } from './platform_error';
import { callStandin } from './standin_http';
import type { MethodChannel } from './types';

// The web build has no native runtime: the EasyTier stand-in on loopback plays it, over HTTP.
export function createEasyTierMethodChannel(): MethodChannel {
  return {
    async invokeMethod(method, args) {
      const answer = await callStandin('/v1/invoke', { method, args });
      const result = (answer as { result?: unknown } | null)?.result;
      if (result === null || result === undefined) return undefined;
      if (typeof result !== 'string')
        throw new PlatformError('easytier', `${method} answered a ${typeof result}`);
      return result;
    },
  };
}
