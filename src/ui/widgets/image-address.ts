// The full address of a service image: its path wrapped in the resize proxy's
// prefix and suffix for its kind (absent settings count as empty). Apart from
// the image view so that a picture can be asked for ahead without its code.
import { RemoteConfig } from '#/remote-config/remote-config';

export enum ImageType {
  banner = 'banner',
  bannerContent = 'bannerContent',
  cover = 'cover',
  imersionCover = 'imersionCover',
}

const PROXY_SETTINGS: Record<ImageType, readonly [prefix: string, suffix: string]> = {
  [ImageType.banner]: ['proxy_image_banner_w_resize', 'proxy_image_banner_w_resize_suffix'],
  [ImageType.bannerContent]: [
    'proxy_image_banner_content_w_resize',
    'proxy_image_banner_content_w_resize_suffix',
  ],
  [ImageType.cover]: ['proxy_image_cover_w_resize', 'proxy_image_cover_w_resize_suffix'],
  [ImageType.imersionCover]: ['proxy_image_imersion_w_resize', 'proxy_image_imersion_w_resize_suffix'],
};

export function imageAddress(path: string, imageType: ImageType = ImageType.cover): string {
  const [prefixKey, suffixKey] = PROXY_SETTINGS[imageType];
  const prefix = RemoteConfig.instance.getSync(prefixKey, 'string') ?? '';
  const suffix = RemoteConfig.instance.getSync(suffixKey, 'string') ?? '';
  return `${prefix}${path}${suffix}`;
}
