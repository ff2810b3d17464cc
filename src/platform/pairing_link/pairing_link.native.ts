import type { TakePairingLink } from './types';

// The phone pairs only by scanning; it has no page address to carry a payload.
export const takePairingLink: TakePairingLink = () => undefined;
