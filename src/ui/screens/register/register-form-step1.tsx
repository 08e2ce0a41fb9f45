// The registration form. Its validators work through the error texts of the
// fields (the form's own validation stays off): each keyboard action checks
// its field and moves on, and "Continuar" checks them all, in order, and
// brings the first wrong one into view before anything is sent.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { PhoneNumber } from '#/platform/phone-numbers';
import { settings } from '#/platform/settings';
import { LinkUtils } from '#/utils/link-utils';
import { FontsApp } from '../../theme/fonts-app';
import { FormState, QueltoForm } from '../../widgets/quelto-form';
import { QueltoButton } from '../../widgets/quelto-button';
import { QueltoTextField } from '../../widgets/quelto-text-field';
import { FocusNode, TextEditingController } from '../../widgets/text-editing-controller';
import type { RegisterCubit } from './register-cubit';
import { RegisterLoading } from './register-state';
import { useBlocState } from '#/platform/state';
import {
  cpfError,
  emailError,
  maskCpf,
  nameError,
  passwordError,
  phoneError,
  REGISTER_FIELDS,
  termsError,
  type RegisterField,
} from './register-validators';
import styles from './register-screen.module.css';

/**
 * The name, e-mail, password and phone are starting values taken from the RegisterStep1 state. The
 * controllers and the phone ref read them on the first render only, so new values need a newly
 * mounted form, which the screen gives after each attempt.
 */
export interface RegisterFormStep1Props {
  cubit: RegisterCubit;
  name?: string;
  email?: string;
  password?: string;
  phone?: PhoneNumber;
  /** Scrolls the page, after a short wait, to `goTo` (400 when not given). */
  scrollTo: (options?: { goTo?: number }) => void;
}

/**
 * Keyed by field; a missing key and an undefined value both mean there is no error to show.
 */
type Errors = Partial<Record<RegisterField, string>>;

/** The page on the service's web player, or nothing to open when the setting is unset. */
function webPlayerPage(path: string): string {
  // Trailing slashes are dropped because each path passed in starts with its own, so the joined
  // address never gets a double slash there.
  const host = settings.webPlayerUrl.replace(/\/+$/, '');
  return host ? `${host}${path}` : '';
}

/**
 * The typed text lives in controllers, the phone in a ref, and the terms and error texts in React
 * state. Each check reads the first two at the moment it runs, so it sees the latest input whether
 * or not the form has rendered since.
 */
export function RegisterFormStep1(props: RegisterFormStep1Props): ReactNode {
  const { cubit, scrollTo } = props;
  const loading = useBlocState(cubit) instanceof RegisterLoading;
  const [form] = useState(() => new FormState());
  // The initializer runs once per mount, so the controllers outlive re-renders. The CPF and the
  // confirmation start empty even after a failed attempt, since the cubit hands back neither. A
  // restored phone of +5511987654321 with dial code +55 shows as 11987654321.
  const [controllers] = useState(() => ({
    name: new TextEditingController(props.name ?? ''),
    email: new TextEditingController(props.email ?? ''),
    cpf: new TextEditingController(),
    // The national number, without the dialling code the selector shows.
    phone: new TextEditingController(
      props.phone ? props.phone.phoneNumber.replace(props.phone.dialCode, '') : '',
    ),
    password: new TextEditingController(props.password ?? ''),
    confirmation: new TextEditingController(),
  }));
  const [focus] = useState(() => ({
    name: new FocusNode(),
    email: new FocusNode(),
    cpf: new FocusNode(),
    phone: new FocusNode(),
    password: new FocusNode(),
    confirmation: new FocusNode(),
  }));
  // Holds the full number with its dial code, which is what gets validated and sent; the phone
  // controller has only the text on display. Starting from the restored phone lets a returning
  // viewer submit without touching the field. As a ref, it can change without a render.
  const phone = useRef<PhoneNumber | undefined>(props.phone);
  const [terms, setTerms] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  const fields = useRef<HTMLDivElement>(null);

  // Nothing typed stays in memory once the form is gone.
  useEffect(
    () => () => {
      // The form unmounts as soon as the cubit leaves RegisterStep1. The attempt is not affected,
      // because submit has already passed the password on as a string.
      controllers.password.clear();
      controllers.confirmation.clear();
    },
    [controllers],
  );

  // The password case covers both password boxes, as the confirmation is not a field of its own: a
  // mismatch shows under the first box. The accepted argument stands in for the terms state when
  // the caller knows a newer value.
  const errorOf = (field: RegisterField, accepted = terms): string | undefined => {
    switch (field) {
      case 'name':
        return nameError(controllers.name.text);
      case 'email':
        return emailError(controllers.email.text);
      case 'cpf':
        return cpfError(controllers.cpf.text);
      case 'phone':
        return phoneError(phone.current);
      case 'password':
        return passwordError(controllers.password.text, controllers.confirmation.text);
      case 'terms':
        return termsError(accepted);
    }
  };

  const check = (field: RegisterField, accepted?: boolean) => {
    const error = errorOf(field, accepted);
    // Merging through the updater keeps the messages of the other fields, and an undefined result
    // clears this field's earlier one.
    setErrors((all) => ({ ...all, [field]: error }));
    return error;
  };

  // Shared by the form's submit, the button and the confirmation's keyboard action. It validates
  // every field afresh and does not rely on the checks made while moving through the form, since a
  // viewer may have skipped some fields.
  const submit = () => {
    const found: Errors = {};
    for (const field of REGISTER_FIELDS) found[field] = errorOf(field);
    setErrors(found);
    // REGISTER_FIELDS follows the order of the page, so this is the topmost wrong field. With a
    // wrong CPF and a wrong password, both show their texts but the page goes to the CPF.
    const firstWrong = REGISTER_FIELDS.find((field) => found[field] !== undefined);
    if (firstWrong) {
      // The lookup depends on each wrapper's data-field being spelled exactly like its
      // RegisterField; a wrapper with another spelling would simply not be scrolled to.
      fields.current
        ?.querySelector(`[data-field="${firstWrong}"]`)
        ?.scrollIntoView({ behavior: 'smooth', block: 'center' });
      // The terms have a checkbox and no FocusNode, so for them the scroll is all that happens.
      if (firstWrong !== 'terms') focus[firstWrong].requestFocus();
      return;
    }
    // Nothing is awaited: the cubit catches a failed request itself and tells the outcome through
    // its states, which the screen listens to.
    void cubit.tryRegisterStep1(
      controllers.name.text,
      controllers.email.text,
      controllers.cpf.text,
      phone.current,
      controllers.password.text,
    );
    scrollTo({ goTo: 0 });
  };

  return (
    <div ref={fields}>
      <QueltoForm form={form} onSubmit={submit} className={styles.form} aria-label="Seus dados">
        <div data-field="name">
          <QueltoTextField
            isPassword={false}
            controller={controllers.name}
            hintText="Nome completo"
            keyboardType="text"
            textInputAction="next"
            textCapitalization="words"
            enabled
            autoComplete="name"
            focusNode={focus.name}
            errorText={errors.name}
            onEditingComplete={() => {
              // The check does not hold the viewer back: focus moves to the e-mail even when the
              // name is wrong, and the error text stays behind for later.
              check('name');
              focus.email.requestFocus();
            }}
          />
        </div>
        <div data-field="email">
          <QueltoTextField
            isPassword={false}
            controller={controllers.email}
            hintText="E-mail"
            keyboardType="emailAddress"
            textInputAction="next"
            enabled
            autoComplete="email"
            focusNode={focus.email}
            errorText={errors.email}
            onEditingComplete={() => {
              check('email');
              focus.cpf.requestFocus();
            }}
          />
        </div>
        <div data-field="cpf" onFocus={() => scrollTo({ goTo: 100 })}>
          <QueltoTextField
            isPassword={false}
            controller={controllers.cpf}
            hintText="CPF"
            keyboardType="number"
            textInputAction="go"
            enabled
            autoComplete="off"
            focusNode={focus.cpf}
            inputFormatters={[maskCpf]}
            errorText={errors.cpf}
            onEditingComplete={() => {
              check('cpf');
              focus.phone.requestFocus();
            }}
          />
        </div>
        <div data-field="phone" onFocus={() => scrollTo({ goTo: 100 })}>
          <QueltoTextField
            isPassword={false}
            isPhone
            controller={controllers.phone}
            hintText="Telefone"
            textInputAction="go"
            enabled
            focusNode={focus.phone}
            initialPhoneNumber={props.phone}
            errorText={errors.phone}
            onPhoneChanged={(value) => {
              // Until this is called, the ref keeps the phone the form was opened with, or
              // undefined, which the phone check refuses.
              phone.current = value;
            }}
            onEditingComplete={() => {
              check('phone');
              focus.password.requestFocus();
            }}
          />
        </div>
        <div data-field="password">
          <QueltoTextField
            isPassword
            controller={controllers.password}
            hintText="Senha"
            keyboardType="visiblePassword"
            textInputAction="next"
            enabled
            autoComplete="new-password"
            focusNode={focus.password}
            errorText={errors.password}
            onEditingComplete={() => {
              check('password');
              focus.confirmation.requestFocus();
            }}
          />
        </div>
        <div onFocus={() => scrollTo()}>
          <QueltoTextField
            isPassword
            controller={controllers.confirmation}
            hintText="Confirmar Senha"
            keyboardType="visiblePassword"
            textInputAction="done"
            enabled
            autoComplete="new-password"
            focusNode={focus.confirmation}
            onTap={() => scrollTo()}
            onEditingComplete={() => {
              // The confirmation has no error text of its own, so finishing it checks the pair
              // under the password field.
              check('password');
              submit();
            }}
          />
        </div>
        <div data-field="terms" className={styles.terms}>
          <input
            id="register-terms"
            type="checkbox"
            className={styles.checkbox}
            checked={terms}
            aria-invalid={errors.terms ? true : undefined}
            aria-describedby={errors.terms ? 'register-terms-error' : undefined}
            onChange={(event) => {
              setTerms(event.target.checked);
              // setTerms only shows in the next render, so terms still holds the old value here.
              // When the box is being ticked, a check without the new value would still see false
              // and report the terms as not accepted.
              check('terms', event.target.checked);
            }}
          />
          <span className={`${FontsApp.body16Regular.className} ${styles.termsText}`}>
            <label htmlFor="register-terms">Tenho +18 e concordo com os </label>
            <a
              href={webPlayerPage('/termos-de-uso')}
              className={styles.link}
              onClick={(event) => {
                // Stops the browser from following the href itself, so the page is opened once,
                // through LinkUtils. The href still makes this a real link, reachable by keyboard.
                event.preventDefault();
                void LinkUtils.launchURL(webPlayerPage('/termos-de-uso'), { forceSafariVC: true });
              }}
            >
              termos de uso
            </a>
            {' e '}
            <a
              href={webPlayerPage('/politica-de-privacidade')}
              className={styles.link}
              onClick={(event) => {
                // As with the terms of use, the click is taken over so that LinkUtils alone opens
                // the page.
                event.preventDefault();
                void LinkUtils.launchURL(webPlayerPage('/politica-de-privacidade'), { forceSafariVC: true });
              }}
            >
              políticas de privacidade
            </a>
          </span>
        </div>
        {errors.terms && (
          <p
            id="register-terms-error"
            role="alert"
            className={`${FontsApp.body14Regular.className} ${styles.termsError}`}
          >
            {errors.terms}
          </p>
        )}
        <QueltoButton height={48} width="100%" text="Continuar" isLoading={loading} onPressed={submit} />
      </QueltoForm>
    </div>
  );
}
