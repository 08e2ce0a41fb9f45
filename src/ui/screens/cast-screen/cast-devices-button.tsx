// The cast panel's device button: the current device's name; a tap lists the
// devices in a sheet and hands over the one the viewer picks.

import type { ReactNode } from 'react';
import type { DeviceCast } from '#/blocs/cast/device-cast';
import { useNavigator } from '#/platform/navigation';
import { FontsApp } from '../../theme/fonts-app';
import { DiscoverDevicesBottomSheet } from '../../widgets/cast/discover-devices-bottom-sheet';
import { showModalBottomSheet } from '#/platform/navigation/popup-frame';
import { SvgIcon } from '../../widgets/svg-icon';
import styles from './cast-sheets.module.css';

export function CastDevicesButton(props: {
  label: string;
  onDevice: (device: DeviceCast) => void;
  onStop?: () => void;
}): ReactNode {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.devicesButton}
      aria-label={`Dispositivo: ${props.label}. Trocar ou parar`}
      onClick={() =>
        void showModalBottomSheet(
          navigator,
          () => <DiscoverDevicesBottomSheet onDeviceSelected={props.onDevice} onStop={props.onStop} />,
          {
            barrierColor: 'transparent',
          },
        )
      }
    >
      <SvgIcon asset="assets/icons/airplay.svg" width={24} color={0xffffffff} />
      <span className={FontsApp.body14Medium.className}>{props.label}</span>
    </button>
  );
}
