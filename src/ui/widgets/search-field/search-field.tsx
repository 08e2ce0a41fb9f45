// The one-line search field of the catalogue tab and the search screen: a
// search icon, the text, and beside it "Limpar" while the field is in use
// (focused or holding text, as last seen when the focus changed) or, when
// the owner asks, "Cancelar" while it is idle. Every change goes to the
// owner, which waits out the typing itself.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { FontsApp } from '../../theme/fonts-app';
import { AnimatedSizeWidget } from '../animated-size-widget';
import { useClosePage } from '../quelto-top-bar';
import { SvgIcon } from '../svg-icon';
import type { FocusNode, TextEditingController } from '../text-editing-controller';
import styles from './search-field.module.css';

const CLEAR_TEXT = 'Limpar';
const CANCEL_TEXT = 'Cancelar';

export interface SearchFieldProps {
  onChanged: (text: string) => void;
  controller: TextEditingController;
  focusNode: FocusNode;
  hint: string;
  showCancel?: boolean;
  /** What "Cancelar" does; closes the page it is on when not given. */
  onCancel?: () => void;
}

export function SearchField(props: SearchFieldProps): ReactNode {
  const { onChanged, controller, focusNode, hint, showCancel = false, onCancel } = props;
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const [inUse, setInUse] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const closePage = useClosePage();

  useEffect(() => {
    focusNode.attach(input.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  // Only a change of focus decides whether the field is in use; typing alone does not.
  const onFocusChange = (focused: boolean) => setInUse(focused || controller.text !== '');

  const clear = () => {
    controller.clear();
    onChanged('');
    focusNode.unfocus();
    setInUse(false);
  };

  let button: ReactNode = null;
  if (inUse) {
    button = (
      <button type="button" className={`${styles.button} ${FontsApp.body14Medium.className}`} onClick={clear}>
        {CLEAR_TEXT}
      </button>
    );
  } else if (showCancel) {
    button = (
      <button
        type="button"
        className={`${styles.button} ${FontsApp.body14Medium.className}`}
        onClick={() => (onCancel ? onCancel() : closePage())}
      >
        {CANCEL_TEXT}
      </button>
    );
  }

  return (
    <div className={styles.row}>
      <label className={styles.field}>
        <span className={styles.icon}>
          <SvgIcon asset="assets/icons/search.svg" width={24} />
        </span>
        <input
          ref={input}
          className={styles.input}
          type="search"
          enterKeyHint="search"
          inputMode="text"
          autoComplete="off"
          autoCorrect="off"
          spellCheck
          placeholder={hint}
          aria-label={hint}
          value={text}
          onChange={(event) => {
            controller.setText(event.target.value);
            onChanged(event.target.value);
          }}
          onFocus={() => onFocusChange(true)}
          onBlur={() => onFocusChange(false)}
        />
      </label>
      <AnimatedSizeWidget duration={300} child={button} />
    </div>
  );
}
