// Node, Jest and the tools: there is no gallery. The call says so rather than pretending the user
// cancelled; tests that need an image pass their own `PickGalleryImage`.
import { PlatformError } from '../platform_error';
import type { PickedImage, PickImageOptions } from './types';

export function pickGalleryImage(_options: PickImageOptions): Promise<PickedImage | undefined> {
  return Promise.reject(new PlatformError('unavailable', 'There is no image gallery in this environment'));
}
