// The title's "Ficha técnica": rating, year, countries and length. The dark
// look and the kids look differ only in colours: white text on the normal
// page, light lilac on the kids theme's deep blue.

import type { ReactNode } from 'react';
import type { Content } from '#/models/content';
import { TimeUtils } from '#/utils/time-utils';
import { cssColor } from '../../theme/color';
import styles from './content-texts.module.css';

const DETAILS_DARK_TEXT = 0xffffffff;
const DETAILS_KIDS_TEXT = 0xffc3c7e4;

export function DetailsContent(props: { content: Content; darkMode: boolean }): ReactNode {
  const { content, darkMode } = props;
  const rows: [string, string][] = [
    ['Classificação:', content.classificationDetails.label],
    // A title without a year shows nothing rather than a placeholder word.
    ['Ano:', content.year !== undefined ? String(content.year) : ''],
    ['País:', (content.countries ?? []).map((c) => c.name).join(', ')],
    ['Duração:', TimeUtils.formatToBRFormat(content.video?.duration ?? 0)],
  ];
  return (
    <section
      className={styles.details}
      style={{ color: cssColor(darkMode ? DETAILS_DARK_TEXT : DETAILS_KIDS_TEXT) }}
      aria-label="Ficha técnica"
    >
      {!content.isSerie && <h2>Detalhes</h2>}
      <h3>Ficha técnica</h3>
      <dl className={styles.facts}>
        {rows.map(([name, value]) => (
          <div key={name} style={{ display: 'contents' }}>
            <dt>{name}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
