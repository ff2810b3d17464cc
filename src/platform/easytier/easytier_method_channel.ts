import { EasyTierStandin } from '../../../tools/easytier-standin/standin';
import type { MethodChannel } from './types';

let shared: EasyTierStandin | undefined;

/**
 * Under Node (tests, tools) the runtime is the stand-in, in process: one for the whole process, reading the
 * announcements that bridge simulators leave in their folder. Tests that want their own make one and
 * override `easytierChannelProvider`.
 */
export function createEasyTierMethodChannel(): MethodChannel {
  return {
    invokeMethod(method, args) {
      shared ??= new EasyTierStandin();
      return shared.invokeMethod(method, args);
    },
  };
}
