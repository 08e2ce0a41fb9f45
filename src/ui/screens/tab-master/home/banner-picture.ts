// The picture a banner row opens on, asked for as soon as the row's first
// page is known: the address the banner's <img> will show, so the browser
// hands the picture it already has (or is fetching) to the banner.
import { preload } from 'react-dom';
import type { HomeContent } from '#/models/home';
import { ContentUtils } from '#/utils/content-utils';
import { ImageType, QueltoCachedImage } from '../../../widgets/quelto-cached-image';

export function preloadBannerPicture(item: HomeContent | undefined): void {
  const path = ContentUtils.getImagePath(item?.image);
  if (path)
    preload(QueltoCachedImage.mountUrl(path, ImageType.cover), { as: 'image', fetchPriority: 'high' });
}
