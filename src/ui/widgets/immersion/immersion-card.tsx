// A post's card in an immersion row: its picture (the post's `image`) over
// its title. A tap asks the service for the post again and opens its page;
// taps while that runs are ignored, and a post that cannot be had leaves
// the viewer where they are.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ImmersionContentCubit } from '#/blocs/immersion/immersion-content-cubit';
import type { Immersion } from '#/models/immersion';
import { useNavigator } from '#/platform/navigation';
import { FontsApp } from '../../theme/fonts-app';
import { ImageType, QueltoCachedImage } from '../quelto-cached-image';
import { QueltoLoading } from '../quelto-loading';
import { SvgIcon } from '../svg-icon';
import styles from './immersion-card.module.css';

export const IMMERSION_CONTENT_ROUTE = '/immersion-content';

export function ImmersionCard(props: {
  immersion: Immersion;
  immersionContentCubit: ImmersionContentCubit;
}): ReactNode {
  const { immersion, immersionContentCubit } = props;
  const navigator = useNavigator();
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    try {
      const fresh = await immersionContentCubit.getImmersionById(immersion.id);
      if (!mounted.current) return;
      if (fresh) void navigator.pushNamed(IMMERSION_CONTENT_ROUTE, fresh);
    } finally {
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  return (
    <button
      type="button"
      className={styles.card}
      aria-label={immersion.title}
      aria-busy={loading}
      onClick={() => void open()}
    >
      <span className={styles.picture}>
        {immersion.image != null && (
          <QueltoCachedImage
            path={immersion.image}
            width={117}
            height={168}
            fit="cover"
            imageType={ImageType.imersionCover}
            errorWidget={<SvgIcon asset="assets/icons/close.svg" width={24} />}
          />
        )}
        {loading && (
          <span className={styles.spinner}>
            <QueltoLoading strokeWidth={3} />
          </span>
        )}
      </span>
      <span className={`${styles.title} ${FontsApp.body14Regular.className}`}>{immersion.title}</span>
    </button>
  );
}
