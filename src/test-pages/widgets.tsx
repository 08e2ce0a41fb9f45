// Drives the shared views alone in a real browser: the buttons (one busy),
// the tab-like choices, a service image, the avatars and logos, the yellow
// and the dark dialog with an HTML body, the bottom sheet, the out-of-plan
// notice and both toast bars. The sanitiser is reachable as
// `window.sanitizeHtml` for the checks that need a real DOM.

import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator, NavigatorKey, PageRoute, useNavigator } from '#/platform/navigation';
import { MemoryUrlLauncher, setUrlLauncher } from '#/platform/url-launcher';
import { FontsApp } from '#/ui/theme/fonts-app';
import { QueltoTheme } from '#/ui/theme/quelto-theme';
import { QueltoThemeProvider, useIsKids, useThemeSwitcher } from '#/ui/theme/theme-provider';
import { ThemeSwitcher } from '#/ui/theme/theme-switcher';
import { assetUrl } from '#/ui/widgets/asset-url';
import { AvatarsUtils } from '#/ui/widgets/avatars-utils';
import { BlockedContentDialog } from '#/ui/widgets/blocked-content-dialog';
import { CustomAppBar } from '#/ui/widgets/custom-app-bar';
import { FlushNotification } from '#/ui/widgets/flush-notification';
import { showDialog, showModalBottomSheet, useClosePopup } from '#/platform/navigation/popup-frame';
import { QueltoBottomSheet } from '#/ui/widgets/quelto-bottom-sheet';
import { QueltoButton } from '#/ui/widgets/quelto-button';
import { QueltoCachedImage } from '#/ui/widgets/quelto-cached-image';
import { QueltoDialog } from '#/ui/widgets/quelto-dialog';
import { QueltoGhostButton } from '#/ui/widgets/quelto-ghost-button';
import { QueltoLoading } from '#/ui/widgets/quelto-loading';
import { QueltoTopBar } from '#/ui/widgets/quelto-top-bar';
import { ToastBarProvider, useToastBar } from '#/ui/widgets/toast-bar-host';
import { sanitizeHtml } from '#/utils/sanitize-html';

// Links are recorded, not opened, so the test can read what was asked for.
const launcher = new MemoryUrlLauncher();
// Installed before the first render, so a link tapped on this page finds the recording launcher in
// place.
setUrlLauncher(launcher);
// `launchedUrls` is a function because the list grows: each call maps the launches recorded so far
// to a new array of their addresses.
Object.assign(window, { sanitizeHtml, launchedUrls: () => launcher.launched.map((l) => l.url) });

/**
 * Ordinary markup (a blank paragraph, bold text, a web link) stands beside a `javascript:` link,
 * an image with an `onerror` handler and a script. The handler and the script would each set
 * `window.hacked` to true if they ran, so a test can tell by reading that one property.
 */
const DIALOG_BODY =
  '<p>&nbsp;</p><p>Seu plano foi <strong>atualizado</strong>.</p><p>Veja os <a href="https://quelto.com.br/planos">planos</a> ou <a href="javascript:alert(1)">isto</a>.</p><img src="x" alt="" onerror="window.hacked = true"><script>window.hacked = true</script>';

/**
 * The heading's id has to match the `labelledBy` that `Page` gives the sheet, or the sheet loses
 * its accessible name.
 */
function SheetContent(): ReactNode {
  // The hook closes the popup it is called in, which is why this content is a component of its own
  // and not markup written inside `Page`.
  const close = useClosePopup();
  return (
    <div style={{ padding: '0 24px', display: 'flex', flexDirection: 'column', gap: 16 }}>
      <h2 id="sheet-title" className={FontsApp.heading24.className} style={{ margin: 0 }}>
        Deseja sair?
      </h2>
      <p className={FontsApp.body16Regular.className} style={{ margin: 0 }}>
        Você precisará entrar de novo com seu e-mail e senha.
      </p>
      <QueltoButton height={48} text="Sair" onPressed={() => close()} />
    </div>
  );
}

/**
 * One page holds every view, and its few states make their effects readable: `choice` moves the
 * selection between the two tabs and `sent` is printed as "Envios". Dialogs and the sheet are
 * passed as builder functions, so their content is created when they are shown and not each time
 * this page renders.
 */
function Page(): ReactNode {
  // The dark dialog's button pops this same navigator, so "Continuar" removes the dialog that lies
  // on top and leaves the page below.
  const navigator = useNavigator();
  const switcher = useThemeSwitcher();
  // Picks the button's label and the logo, and its opposite is what the toggle asks for: with the
  // kids theme on, the button reads "Tema normal" and passes `isKids: false`.
  const kids = useIsKids();
  // Needs `ToastBarProvider` above this page; both toast buttons hand the result to
  // `FlushNotification`.
  const toasts = useToastBar();
  // Index into the two labels: 0 selects "Filmes", 1 selects "Séries". Since each button compares
  // its own index with this one number, exactly one is selected at a time.
  const [choice, setChoice] = useState(0);
  // The idle and the busy button both add to this counter. A press on "Enviar" takes it from 0 to
  // 1, and a press that got through on the busy "Enviando" would show up in the same number.
  const [sent, setSent] = useState(0);
  // The second cached image has an empty path, which shows what the view draws when there is no
  // picture to load. The two avatar lists are mapped separately, so React compares their keys
  // within each list and a source found in both does not clash.
  return (
    <div>
      <CustomAppBar />
      <QueltoTopBar />
      <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <h1 className={FontsApp.heading24.className} style={{ margin: 0 }}>
          Componentes
        </h1>
        <button type="button" onClick={() => QueltoTheme.toggle(switcher, { isKids: !kids })}>
          {kids ? 'Tema normal' : 'Tema infantil'}
        </button>
        <QueltoButton height={48} text="Enviar" onPressed={() => setSent((n) => n + 1)} />
        <QueltoButton height={48} text="Enviando" onPressed={() => setSent((n) => n + 1)} isLoading />
        <p className={FontsApp.body14Regular.className} style={{ margin: 0 }}>{`Envios: ${sent}`}</p>
        <div style={{ display: 'flex', justifyContent: 'space-around' }}>
          {['Filmes', 'Séries'].map((text, i) => (
            <QueltoGhostButton
              key={text}
              text={text}
              fontSize={16}
              color={0xfffef200}
              isSelected={choice === i}
              onPressed={() => setChoice(i)}
            />
          ))}
        </div>
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <QueltoCachedImage
            path="/assets/images/onboarding_2.png"
            width={120}
            height={100}
            radius={8}
            alt="TV"
          />
          <QueltoCachedImage path="" width={60} height={60} />
          <QueltoLoading strokeWidth={4} />
          <img
            src={assetUrl(kids ? 'assets/images/logo_kids.png' : 'assets/images/logo.png')}
            alt="Logo"
            width={96}
          />
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
          {AvatarsUtils.avatars.map((src) => (
            <img key={src} src={assetUrl(src)} alt="" width={32} height={32} />
          ))}
          {AvatarsUtils.kidsAvatars.map((src) => (
            <img key={src} src={assetUrl(src)} alt="" width={32} height={32} />
          ))}
        </div>
        <button
          type="button"
          onClick={() =>
            void showDialog(navigator, () => (
              <QueltoDialog title="Novidade no seu plano" body={DIALOG_BODY} />
            ))
          }
        >
          Abrir diálogo
        </button>
        <button
          type="button"
          onClick={() =>
            void showDialog(navigator, () => (
              <QueltoDialog
                title="Tem certeza?"
                body="<p>Esta ação não pode ser desfeita.</p>"
                inverted
                buttons={[{ text: 'Continuar', onPressed: () => void navigator.pop() }]}
              />
            ))
          }
        >
          Abrir diálogo escuro
        </button>
        <button
          type="button"
          onClick={() =>
            void showModalBottomSheet(navigator, () => (
              <QueltoBottomSheet labelledBy="sheet-title" child={<SheetContent />} />
            ))
          }
        >
          Abrir folha
        </button>
        <button type="button" onClick={() => void showDialog(navigator, () => <BlockedContentDialog />)}>
          Conteúdo bloqueado
        </button>
        <button
          type="button"
          onClick={() => void FlushNotification.showError(toasts, ' Não foi possível salvar. ')}
        >
          Mostrar erro
        </button>
        <button type="button" onClick={() => void FlushNotification.showAddedTitlesToMyList(toasts)}>
          Mostrar sucesso
        </button>
      </main>
    </div>
  );
}

/**
 * Created once outside React, so a new render of the tree keeps the same switcher and with it the
 * chosen theme.
 */
const switcher = new ThemeSwitcher(undefined);
const key = new NavigatorKey();
// The theme and toast providers wrap the navigator because `Page`, and whatever is opened over it,
// is rendered inside the navigator and reads both through hooks. The home page is given directly;
// a route pushed by name would get a page that builds nothing, as this page opens only popups.
createRoot(document.getElementById('root')!).render(
  <QueltoThemeProvider switcher={switcher}>
    <ToastBarProvider>
      <Navigator
        navigatorKey={key}
        history={null}
        home={<Page />}
        onGenerateRoute={(settings) => new PageRoute({ settings, builder: () => null })}
      />
    </ToastBarProvider>
  </QueltoThemeProvider>,
);
