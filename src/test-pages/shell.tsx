// Drives the theme, the form fields and the version blocker alone in a real
// browser: the root theme with a switch between the kids and the normal
// look, a sign-in-like form (e-mail, password, phone) and buttons that run
// the version check as a reminder or as an obsolete version.

import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppVersionBlocker } from '#/external-libs/app-blocker/app-version-blocker';
import { DateTime } from '#/platform/date-time';
import { Navigator, NavigatorKey, PageRoute, useNavigator } from '#/platform/navigation';
import { packageInfoSource } from '#/platform/package-info';
import { QueltoForm, FormState } from '#/ui/widgets/quelto-form';
import { QueltoTextField } from '#/ui/widgets/quelto-text-field';
import { TextEditingController } from '#/ui/widgets/text-editing-controller';
import { FontsApp } from '#/ui/theme/fonts-app';
import { QueltoTheme } from '#/ui/theme/quelto-theme';
import { QueltoThemeProvider, useThemeSwitcher, useIsKids } from '#/ui/theme/theme-provider';
import { ThemeSwitcher } from '#/ui/theme/theme-switcher';

/**
 * Keeps the text controllers and the form state at module level, so typed text does not depend on
 * a component's life and outlasts a theme change. The page reads the look from the theme switcher
 * and asks for the opposite one on a tap. Submitting runs the validators through the shared form
 * state and shows the outcome as text. The two version buttons go through one function that feeds
 * the blocker a made-up release entry and a made-up current time.
 */
const email = new TextEditingController();
const password = new TextEditingController();
const phone = new TextEditingController();
const form = new FormState();

async function runCheck(navigator: ReturnType<typeof useNavigator>, obsolete: boolean): Promise<void> {
  // The entry below carries the running version itself, so it applies to this build whatever its
  // number is.
  const { version } = await packageInfoSource().fromPlatform();
  const expiry = DateTime.parse('2031-03-09T00:00:00Z');
  // Fixed times keep the outcome independent of the real clock. The reminder case falls 14 days
  // after the alert date and 53 days before the expiry; the obsolete case falls 23 days past the
  // expiry.
  const now = obsolete ? DateTime.parse('2031-04-01T00:00:00Z') : DateTime.parse('2031-01-15T00:00:00Z');
  await AppVersionBlocker.initialize(navigator, now, [
    { version, alertDateList: [DateTime.parse('2031-01-01T00:00:00Z')], expiryDate: expiry },
  ]);
}

function Page(): ReactNode {
  const switcher = useThemeSwitcher();
  // Decides the heading and also the button's target: with the kids look on, the toggle is called
  // with `isKids: false`.
  const kids = useIsKids();
  // Needs a navigator above it, which holds because this component is rendered as the navigator's
  // `home`; the version check receives it as an argument.
  const navigator = useNavigator();
  // Undefined until the first submit, so no result line shows before then; afterwards it holds
  // `ok` or `erro`.
  const [validated, setValidated] = useState<string>();
  // The validators are deliberately loose: an e-mail only needs an `@`, so `a@` passes, and a
  // password of 5 characters fails while 6 pass. The phone field has no validator, so leaving it
  // empty does not by itself fail the form.
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h1 className={FontsApp.heading24.className} style={{ margin: 0 }}>
        {kids ? 'Tema infantil' : 'Tema normal'}
      </h1>
      <button type="button" onClick={() => QueltoTheme.toggle(switcher, { isKids: !kids })}>
        Trocar tema
      </button>
      <QueltoForm
        form={form}
        aria-label="Entrar"
        onSubmit={() => setValidated(form.validate() ? 'ok' : 'erro')}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <QueltoTextField
            isPassword={false}
            enabled
            controller={email}
            hintText="E-mail"
            keyboardType="emailAddress"
            textInputAction="next"
            highlightFocus
            validator={(t) => (t.includes('@') ? null : 'Digite um e-mail válido')}
          />
          <QueltoTextField
            isPassword
            enabled
            controller={password}
            hintText="Senha"
            textInputAction="next"
            highlightFocus
            validator={(t) => (t.length >= 6 ? null : 'A senha precisa de 6 caracteres')}
          />
          <QueltoTextField isPassword={false} enabled isPhone controller={phone} hintText="Celular" />
          <button type="submit">Validar</button>
        </div>
      </QueltoForm>
      {validated && <p className={FontsApp.body14Regular.className}>Validação: {validated}</p>}
      <p className={FontsApp.body14Bold.className}>Barlow em negrito</p>
      <button type="button" onClick={() => void runCheck(navigator, false)}>
        Aviso de nova versão
      </button>
      <button type="button" onClick={() => void runCheck(navigator, true)}>
        Aviso de versão obsoleta
      </button>
    </main>
  );
}

const switcher = new ThemeSwitcher(ThemeSwitcher.getThemeMode());
// Runs before the first render, with the switcher's own mode, so the system bars and the first
// painted theme start from the same value.
QueltoTheme.setSystemBarsFor(switcher.mode);
const key = new NavigatorKey();
createRoot(document.getElementById('root')!).render(
  <QueltoThemeProvider switcher={switcher}>
    <Navigator
      navigatorKey={key}
      history={null}
      home={<Page />}
      onGenerateRoute={(settings) => new PageRoute({ settings, builder: () => null })}
    />
  </QueltoThemeProvider>,
);
