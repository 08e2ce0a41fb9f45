// "Reportar um problema": opens the service's problem-report page outside
// the app while the remote setting "report_problem_url" is present (its
// text plays no part); without the setting, or while the deployment names
// no such page, a tap does nothing.

import type { ReactNode } from 'react';
import { settings } from '#/platform/settings';
import { RemoteConfig } from '#/remote-config/remote-config';
import { LinkUtils } from '#/utils/link-utils';
import { cssColor } from '../../theme/color';
import { SvgIcon } from '../svg-icon';
import styles from './content-texts.module.css';

const LILAC = 0xffc3c7e4;
const WHITE = 0xffffffff;

export function ReportProblemButton(props: { darkMode: boolean }): ReactNode {
  const color = props.darkMode ? WHITE : LILAC;
  const report = () => {
    if (RemoteConfig.instance.getSync('report_problem_url', 'string') === undefined) return;
    const page = settings.reportProblemPageUrl;
    if (page !== '') void LinkUtils.launchURL(page);
  };
  return (
    <button type="button" className={styles.report} style={{ color: cssColor(color) }} onClick={report}>
      <SvgIcon asset="assets/icons/warning.svg" width={20} color={color} />
      Reportar um problema
    </button>
  );
}
