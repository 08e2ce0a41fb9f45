// The rows of a device list with the search indicator under them, shared by
// the cast button's dialog and the cast screen's device sheet. Once the
// search has ended without finding anything the list says so.

import type { ReactNode } from 'react';
import type { DeviceCast } from '#/blocs/cast/device-cast';
import { deviceLabel, isSearching, type NsdState } from '#/blocs/cast/nsd-cubit';
import { FontsApp } from '../../theme/fonts-app';
import { SvgIcon } from '../svg-icon';
import styles from './device-list.module.css';

export const NO_DEVICE_TEXT = 'Nenhum dispositivo encontrado na sua rede.';

export function DeviceList(props: {
  state: NsdState;
  /** The row's icon. */
  icon: ReactNode;
  /** Lines of a label before it is cut. */
  maxLines: 1 | 2;
  onTap: (device: DeviceCast) => void;
}): ReactNode {
  const { state, icon, maxLines, onTap } = props;
  const searching = isSearching(state);
  return (
    <div className={styles.list}>
      {state.devices.length > 0 && (
        <ul className={styles.rows}>
          {state.devices.map((device, i) => (
            <li key={`${device.deviceType}:${device.id ?? device.name ?? ''}:${i}`}>
              <button type="button" className={styles.row} onClick={() => onTap(device)}>
                {icon}
                <span
                  className={`${FontsApp.body16Medium.className} ${styles.label}`}
                  style={{ WebkitLineClamp: maxLines, color: 'var(--quelto-text)' }}
                >
                  {deviceLabel(device)}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      {!searching && state.devices.length === 0 && (
        <p className={`${FontsApp.body14Regular.className} ${styles.empty}`} role="status">
          {NO_DEVICE_TEXT}
        </p>
      )}
      <div
        className={`${styles.indicator} ${searching ? styles.shown : ''}`}
        role={searching ? 'progressbar' : undefined}
        aria-label={searching ? 'Procurando dispositivos' : undefined}
        aria-hidden={!searching}
      >
        <div className={styles.bar} />
      </div>
    </div>
  );
}

/** The TV icon of the dialog's rows. */
export function TvIcon(): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" className={styles.tvIcon}>
      <path
        fill="currentColor"
        d="M21 3H3c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h5v2h8v-2h5c1.1 0 1.99-.9 1.99-2L23 5c0-1.1-.9-2-2-2zm0 14H3V5h18v12z"
      />
    </svg>
  );
}

export function AirplayIcon(): ReactNode {
  return <SvgIcon asset="assets/icons/airplay.svg" width={24} color={0xffffffff} />;
}
