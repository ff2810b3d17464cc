// Node, Jest and the tools: there is no gallery to choose from, and the call says so. The decoders
// (`decode_pixels`, `decode_jpeg`) run here unchanged.
import { PlatformError } from '../platform_error';
import type { PickQrImage } from './types';

export const pickQrImage: PickQrImage = () =>
  Promise.reject(new PlatformError('unavailable', 'There is no image gallery in this environment'));
