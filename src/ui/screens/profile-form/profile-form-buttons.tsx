// "Salvar" and "Cancelar" under the profile form: "Salvar" shows a spinner
// while the profile is saved, "Cancelar" closes the page unsaved.

import type { ReactNode } from 'react';
import { useNavigator, useRoute } from '#/platform/navigation';
import { closeRoute } from '#/platform/navigation/popup-frame';
import { FontsApp } from '../../theme/fonts-app';
import { QueltoLoading } from '../../widgets/quelto-loading';
import styles from './profile-form.module.css';

/**
 * Only canSave disables "Salvar"; saving just swaps the label for the spinner and sets aria-busy.
 * The button can therefore still be clicked during a save, and onSave has to ignore the repeat, as
 * the editing page's save does.
 */
export function ProfileFormButtons(props: {
  canSave: boolean;
  saving: boolean;
  onSave: () => void;
}): ReactNode {
  const navigator = useNavigator();
  // "Cancelar" closes this particular route and tells the page nothing, so pending form values are
  // simply dropped with it.
  const route = useRoute();
  return (
    <>
      <button
        type="button"
        className={`${FontsApp.body16Medium.className} ${styles.save}`}
        disabled={!props.canSave}
        aria-busy={props.saving}
        onClick={props.onSave}
      >
        {props.saving ? <QueltoLoading strokeWidth={2} size={16} isDark label="Salvando" /> : 'Salvar'}
      </button>
      <button
        type="button"
        className={`${FontsApp.body16Medium.className} ${styles.cancel}`}
        onClick={() => closeRoute(navigator, route)}
      >
        Cancelar
      </button>
    </>
  );
}
