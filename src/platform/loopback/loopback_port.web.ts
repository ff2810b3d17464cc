import { pageStandinClient } from '../easytier/standin_http';
import type { LoopbackPortPicker } from './types';

// A page cannot listen on a socket; the EasyTier stand-in, which will bind the forward, picks the port.
export const pickLoopbackPort: LoopbackPortPicker = () => pageStandinClient().pickLoopbackPort();
