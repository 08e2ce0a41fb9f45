// The cast screen's list of devices, "Transmitir para:", in the app's bottom
// sheet: its own search runs while it is open; a tap on a device hands it to
// the opener and closes the sheet. While a title is cast it also offers to
// stop casting.

import { useId, type ReactNode } from 'react';
import type { DeviceCast } from '#/blocs/cast/device-cast';
import { FontsApp } from '../../theme/fonts-app';
import { useClosePopup } from '#/platform/navigation/popup-frame';
import { QueltoBottomSheet } from '../quelto-bottom-sheet';
import { AirplayIcon, DeviceList } from './device-list';
import { useDeviceSearch } from './use-device-search';
import styles from './discover-devices.module.css';

export function DiscoverDevicesBottomSheet(props: {
  onDeviceSelected: (device: DeviceCast) => void;
  /** Offered while a title is cast: ends casting. */
  onStop?: () => void;
}): ReactNode {
  const state = useDeviceSearch();
  const close = useClosePopup();
  const titleId = useId();
  return (
    <QueltoBottomSheet
      labelledBy={titleId}
      animateSize
      child={
        <div className={styles.sheet}>
          <h2 id={titleId} className={`${FontsApp.body18Medium.className} ${styles.title}`}>
            Transmitir para:
          </h2>
          <div className={styles.scroll}>
            <DeviceList
              state={state}
              icon={<AirplayIcon />}
              maxLines={1}
              onTap={(device) => {
                props.onDeviceSelected(device);
                close();
              }}
            />
          </div>
          {props.onStop && (
            <button
              type="button"
              className={`${FontsApp.body16Medium.className} ${styles.stop}`}
              onClick={() => {
                close();
                props.onStop?.();
              }}
            >
              Parar transmissão
            </button>
          )}
        </div>
      }
    />
  );
}
