// The profile form of the creation and editing pages: the avatar with
// "Alterar avatar", the name, the kids box and, for a kids profile, the
// password and daily-limit switches with the limit's button, which opens the
// sheet of the 95 limits offered. The pages own the values; this view draws
// them and reports every change.

import { useId, useState, type ReactNode } from 'react';
import type { NavigatorState } from '#/platform/navigation';
import { useNavigator } from '#/platform/navigation';
import { FontsApp } from '../../theme/fonts-app';
import { QueltoTheme } from '../../theme/quelto-theme';
import { ThemeScope } from '../../theme/theme-provider';
import { AnimatedSizeWidget } from '../../widgets/animated-size-widget';
import { assetUrl } from '../../widgets/asset-url';
import { AvatarsUtils } from '../../widgets/avatars-utils';
import { showModalBottomSheet, useClosePopup } from '#/platform/navigation/popup-frame';
import { QueltoBottomSheet } from '../../widgets/quelto-bottom-sheet';
import { FormState, QueltoForm } from '../../widgets/quelto-form';
import { QueltoTextField } from '../../widgets/quelto-text-field';
import { SvgIcon } from '../../widgets/svg-icon';
import type { TextEditingController } from '../../widgets/text-editing-controller';
import { ChooseAvatarScreenArguments } from '../choose-avatar/choose-avatar-screen-arguments';
import {
  NAME_MAX_LENGTH,
  profileNameError,
  toggleUsageLimit,
  USAGE_ROWS,
  usageText,
  type ProfileFormValues,
} from './profile-form-rules';
import switchStyles from '../../widgets/switch.module.css';
import styles from './profile-form.module.css';

const KIDS_BOX_TEXT = 'Perfil Kids (somente filmes com classificação indicativa até 10 anos)';
const PASSWORD_SWITCH_TEXT = 'Exigir senha para mudar de perfil';
const LIMIT_SWITCH_TEXT = 'Programar tempo de uso  (Função disponível somente para o app)';

/**
 * A longer text, typed or pasted, is cut to the limit and not refused; a shorter one passes
 * unchanged. slice counts UTF-16 units, so an emoji usually takes two or more of the allowed
 * length.
 */
const cutName = (_previous: string, next: string) => next.slice(0, NAME_MAX_LENGTH);

export interface ProfileFormFieldsProps {
  /**
   * Made and kept by the page, so the validation state outlives a render of this view.
   */
  form: FormState;
  values: ProfileFormValues;
  /**
   * Holds the text shown in the name field, while values.name holds the copy that is saved. Typing
   * reports the new name through onChange; a page that changes the name itself must update both.
   */
  nameController: TextEditingController;
  /**
   * Hides only the kids box. The switches below follow values.isKids, so a profile that is already
   * a kids one keeps them when this is false.
   */
  kidsModeEnabled: boolean;
  /** The gap left where the kids box would be when kids profiles cannot be made. */
  noKidsGap: number;
  /**
   * Gets the complete next values and not just the field that changed, so each caller here spreads
   * the current values first.
   */
  onChange: (values: ProfileFormValues) => void;
  /**
   * Separate from onChange because the page decides what ticking the box does to the other fields;
   * the editing page needs its saved profile for that.
   */
  onToggleKids: () => void;
}

/**
 * Nothing of the form is stored here: each control draws from values and reports a new object.
 * requirePassword can be undefined as well as false, and the switch shows both as off, although
 * the page may treat them as different values.
 */
export function ProfileFormFields(props: ProfileFormFieldsProps): ReactNode {
  const { form, values, nameController, kidsModeEnabled, noKidsGap, onChange, onToggleKids } = props;
  const navigator = useNavigator();
  const nameId = useId();

  // The sheet starts from the limit now in values. Closing it without tapping a row calls nothing,
  // so the earlier limit stays.
  const pickUsage = () =>
    void showUsageTimeSheet(navigator, values.usageTime, (minutes) =>
      onChange({ ...values, usageTime: minutes }),
    );

  return (
    <>
      <img
        className={styles.avatar}
        src={assetUrl(AvatarsUtils.getAvatar(values.cover, values.isKids))}
        alt="Avatar do perfil"
        width={118}
        height={118}
      />
      <button
        type="button"
        className={`${FontsApp.body16Medium.className} ${styles.textButton}`}
        onClick={() =>
          void navigator.pushNamed(
            '/choose-avatar',
            new ChooseAvatarScreenArguments(values.isKids, (index) => onChange({ ...values, cover: index })),
          )
        }
      >
        Alterar avatar
      </button>
      <QueltoForm form={form} className={styles.nameForm} aria-label="Nome do perfil">
        <label id={nameId} className={`${FontsApp.body16Medium.className} ${styles.label}`}>
          Inserir nome
        </label>
        <QueltoTextField
          isPassword={false}
          controller={nameController}
          label="Inserir nome"
          keyboardType="name"
          textCapitalization="none"
          textInputAction="done"
          enabled
          autoComplete="off"
          inputFormatters={[cutName]}
          validator={profileNameError}
          onChanged={(name) => {
            // Runs on each keystroke so that the error under the field follows the text. Its
            // result is not used here: an invalid name is reported to the page as well.
            form.validate();
            onChange({ ...values, name });
          }}
        />
      </QueltoForm>
      {kidsModeEnabled ? (
        <label className={styles.check}>
          <input
            type="checkbox"
            className={styles.checkbox}
            checked={values.isKids}
            onChange={onToggleKids}
          />
          <span className={FontsApp.body14Regular.className}>{KIDS_BOX_TEXT}</span>
        </label>
      ) : (
        <div style={{ height: noKidsGap }} />
      )}
      <AnimatedSizeWidget
        duration={400}
        child={
          values.isKids ? (
            <div className={styles.kids}>
              <Switch
                text={PASSWORD_SWITCH_TEXT}
                on={values.requirePassword === true}
                onChange={(on) => onChange({ ...values, requirePassword: on })}
              />
              <Switch
                text={LIMIT_SWITCH_TEXT}
                on={values.hasUsageLimit}
                onChange={(on) => {
                  // Kept in a constant because values in this render is still the form from before
                  // the switch. The sheet's callback builds on next; spreading values there would
                  // undo the switch as soon as a limit was picked.
                  const next = toggleUsageLimit(values, on);
                  onChange(next);
                  // Only turning the switch on opens the sheet. It waits one frame, so the change
                  // is passed to the page before the sheet is pushed. If the sheet is closed
                  // without a choice, the limit stays as toggleUsageLimit set it.
                  if (on)
                    requestAnimationFrame(
                      () =>
                        void showUsageTimeSheet(navigator, next.usageTime, (minutes) =>
                          onChange({ ...next, usageTime: minutes }),
                        ),
                    );
                }}
              />
              {values.hasUsageLimit && (
                <button
                  type="button"
                  className={`${FontsApp.body16Medium.className} ${styles.usage}`}
                  onClick={pickUsage}
                >
                  {usageText(values.usageTime)}
                </button>
              )}
            </div>
          ) : (
            <div />
          )
        }
      />
    </>
  );
}

/**
 * A controlled checkbox that is announced as a switch. It keeps no state: the tap only reports the
 * wanted position, and the switch moves when the parent passes the new value back in on.
 */
function Switch(props: { text: string; on: boolean; onChange: (on: boolean) => void }): ReactNode {
  return (
    <label className={styles.switchRow}>
      <input
        type="checkbox"
        role="switch"
        className={`${switchStyles.switch} ${styles.switch}`}
        checked={props.on}
        onChange={(event) => props.onChange(event.target.checked)}
      />
      <span className={FontsApp.body14Regular.className}>{props.text}</span>
    </label>
  );
}

/** The sheet of the daily limits; a row's tap gives its minutes and closes it. */
function showUsageTimeSheet(
  navigator: NavigatorState,
  current: number | undefined,
  onPick: (minutes: number) => void,
): Promise<unknown> {
  // The current limit is fixed when the sheet opens and is not refreshed while it is up, which is
  // enough because picking a row closes the sheet. The transparent barrier leaves the form behind
  // it undimmed.
  return showModalBottomSheet(navigator, () => <UsageTimeSheet current={current} onPick={onPick} />, {
    barrierColor: 'transparent',
  });
}

/**
 * Lists every entry of USAGE_ROWS and marks the one whose minutes equal current, with a check icon
 * and aria-current. With current at 60, only a row of 60 minutes is marked; with undefined, none
 * is, and the user sees a list without a choice.
 */
function UsageTimeSheet(props: {
  current: number | undefined;
  onPick: (minutes: number) => void;
}): ReactNode {
  const close = useClosePopup();
  // Read once per opening, so each render of the sheet hands the same theme object to ThemeScope,
  // whatever theme the page behind it uses.
  const [theme] = useState(() => QueltoTheme.dark);
  return (
    <ThemeScope theme={theme}>
      <QueltoBottomSheet
        label="Tempo de uso por dia"
        childOnly
        child={
          <div className={styles.sheet}>
            <button type="button" className={styles.close} aria-label="Fechar" onClick={() => close()}>
              <SvgIcon asset="assets/icons/close.svg" width={24} color={0xff0f0f0f} />
            </button>
            <ul className={styles.rows} aria-label="Tempo de uso por dia">
              {USAGE_ROWS.map((row) => (
                <li key={row.minutes}>
                  <button
                    type="button"
                    className={`${FontsApp.body16Regular.className} ${styles.row}`}
                    aria-current={row.minutes === props.current ? 'true' : undefined}
                    onClick={() => {
                      // The choice is reported before the sheet closes. Tapping the row that is
                      // already marked reports the same minutes again, while the close button
                      // leaves without reporting anything.
                      props.onPick(row.minutes);
                      close();
                    }}
                  >
                    {row.text}
                    {row.minutes === props.current && (
                      <SvgIcon asset="assets/icons/check.svg" width={24} color={0xffffffff} />
                    )}
                  </button>
                </li>
              ))}
            </ul>
          </div>
        }
      />
    </ThemeScope>
  );
}
