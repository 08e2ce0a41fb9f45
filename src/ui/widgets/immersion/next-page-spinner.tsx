// The spinner in the last place of a paged row or grid: showing it asks
// for the next page (once per showing; a failed page asks again when the
// spinner is shown again).
import { useEffect, useRef, type ReactNode } from 'react';
import { QueltoLoading } from '../quelto-loading';

export function NextPageSpinner(props: { onShown: () => void; className?: string }): ReactNode {
  const shown = useRef(props.onShown);
  useEffect(() => {
    shown.current();
  }, []);
  return (
    <div className={props.className} aria-busy="true" aria-label="Carregando mais">
      <QueltoLoading strokeWidth={3} />
    </div>
  );
}
