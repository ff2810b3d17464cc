import { pickGalleryImage } from '../../platform/image_picker/image_picker';
import type { PickGalleryImage } from '../../platform/image_picker/types';
import { provider } from '../../state/container';

/** The gallery the agent screen picks from; tests put their own in its place. */
export const pickGalleryImageProvider = provider<PickGalleryImage>(() => pickGalleryImage, {
  name: 'pickGalleryImageProvider',
});

/** Images wider than this are scaled down before they are uploaded. */
export const uploadMaxWidth = 2048;
