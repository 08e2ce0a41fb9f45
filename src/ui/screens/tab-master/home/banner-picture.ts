// The picture a banner row opens on, asked for as soon as the row's first
// page is known: the address the banner's <img> will show, so the browser
// hands the picture it already has (or is fetching) to the banner.
import { preload } from 'react-dom';
import type { HomeContent } from '#/models/home';
import { imagePath } from '#/utils/image-path';
import { imageAddress, ImageType } from '../../../widgets/image-address';

export function preloadBannerPicture(item: HomeContent | undefined): void {
  const path = imagePath(item?.image);
  if (path)
    preload(imageAddress(path, ImageType.cover), { as: 'image', fetchPriority: 'high' });
}
