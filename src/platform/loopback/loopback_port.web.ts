import { PlatformError } from '../easytier/platform_error';
import { callStandin } from '../easytier/standin_http';
import type { LoopbackPortPicker } from './types';

// A page cannot listen on a socket; the EasyTier stand-in, which will bind the forward, picks the port.
export const pickLoopbackPort: LoopbackPortPicker = async () => {
  const answer = await callStandin('/v1/loopback-port', {});
  const port = (answer as { port?: unknown } | null)?.port;
  if (typeof port !== 'number' || !Number.isInteger(port)) {
    throw new PlatformError('easytier', 'the EasyTier stand-in gave no port');
  }
  return port;
};
