// The cast button's list of devices, "Transmitir para", as a dialog: its own
// search runs while it is open; a tap on a device hands it to the opener and
// closes the dialog.

import { useEffect, useId, type ReactNode } from 'react';
import type { DeviceCast } from '#/blocs/cast/device-cast';
import { AnalyticsService } from '#/services/analytics-service';
import { logger } from '#/platform/logger';
import { FontsApp } from '../../theme/fonts-app';
import { PopupFrame, useClosePopup } from '#/platform/navigation/popup-frame';
import { DeviceList, TvIcon } from './device-list';
import { useDeviceSearch } from './use-device-search';
import styles from './discover-devices.module.css';

const log = logger('DiscoverDevicesDialog');

export function DiscoverDevicesDialog(props: { onDeviceSelected: (device: DeviceCast) => void }): ReactNode {
  const state = useDeviceSearch();
  const close = useClosePopup();
  const titleId = useId();
  useEffect(() => {
    AnalyticsService.instance.trackCast().catch((error: unknown) => log.warn('Cast event', error));
  }, []);
  return (
    <PopupFrame labelledBy={titleId} className={styles.dialog}>
      <h2 id={titleId} className={`${FontsApp.body18Medium.className} ${styles.title}`}>
        Transmitir para
      </h2>
      <div className={styles.scroll}>
        <DeviceList
          state={state}
          icon={<TvIcon />}
          maxLines={2}
          onTap={(device) => {
            props.onDeviceSelected(device);
            close();
          }}
        />
      </div>
    </PopupFrame>
  );
}
