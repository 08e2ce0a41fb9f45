// A dialog that asks the viewer to pick one of a few actions ("Assistir",
// "Excluir"), or none with its close button, Escape or back. It is a
// navigator dialog route: the promise gives the value of the choice made,
// undefined when it was closed without one.

import { useId, type ReactNode } from 'react';
import type { NavigatorState } from '#/platform/navigation';
import { FontsApp } from '../theme/fonts-app';
import { ModalButton } from './modal-button';
import { PopupFrame, showDialog, useClosePopup } from '#/platform/navigation/popup-frame';
import { SvgIcon } from './svg-icon';
import styles from './choice-dialog.module.css';

export interface Choice<T> {
  readonly label: string;
  readonly value: T;
}

/** Shows the choices under `title`; the first one has the focus. */
export function showChoiceDialog<T>(
  navigator: NavigatorState,
  title: string,
  choices: readonly Choice<T>[],
): Promise<T | undefined> {
  return showDialog<T>(navigator, () => <ChoiceDialog title={title} choices={choices} />);
}

function ChoiceDialog<T>(props: { title: string; choices: readonly Choice<T>[] }): ReactNode {
  const { title, choices } = props;
  const close = useClosePopup();
  const titleId = useId();
  return (
    <PopupFrame labelledBy={titleId} className={styles.dialog}>
      <button type="button" className={styles.close} aria-label="Fechar" onClick={() => close()}>
        <SvgIcon asset="assets/icons/close.svg" width={24} color="currentColor" />
      </button>
      <h2 id={titleId} className={`${styles.title} ${FontsApp.body18Medium.className}`}>
        {title}
      </h2>
      <div className={styles.actions}>
        {choices.map((choice, i) => (
          <ModalButton
            key={choice.label}
            text={choice.label}
            className={styles.choice}
            autoFocus={i === 0}
            onPressed={() => close(choice.value)}
          />
        ))}
      </div>
    </PopupFrame>
  );
}
