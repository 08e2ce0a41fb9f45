// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryUrlLauncher, setUrlLauncher } from '#/platform/url-launcher';
import { RemoteConfig } from '#/remote-config/remote-config';
import { useRemoteConfigValues as setRemoteConfigValues } from '#/test-support/remote-config';
import { renderInApp } from '#/test-support/widget-harness';
import { BLOCKED_CONTENT_TITLE, BlockedContentDialog } from './blocked-content-dialog';
import { showDialog, showModalBottomSheet } from '#/platform/navigation/popup-frame';
import { QueltoBottomSheet } from './quelto-bottom-sheet';

/**
 * Opens the bottom sheet and the blocked-content dialog as popups over a base page and checks
 * their look, focus, ways of closing and actions. The navigator's route count tells what is open:
 * 1 is the base page alone, and each open popup adds one. An in-memory launcher records the
 * addresses that would be opened. It is put in place before each case and taken out afterwards,
 * when the remote config is reset too, so no case sees another's settings.
 */
let launcher: MemoryUrlLauncher;
let restoreLauncher: () => void;
beforeEach(() => {
  launcher = new MemoryUrlLauncher();
  restoreLauncher = setUrlLauncher(launcher);
});
afterEach(() => {
  // Unmounting comes first, so no view is still drawn while the launcher and the config are
  // replaced under it.
  cleanup();
  restoreLauncher();
  RemoteConfig.resetInstance();
});

describe('QueltoBottomSheet', () => {
  it.each([
    ['light', '#151837'],
    ['dark', '#0f0f0f'],
  ] as const)('QueltoBottomSheet: in the %s mode its ground is %s', (mode, ground) => {
    const app = renderInApp(<p>início</p>, { mode });
    // `act` applies the navigator's update before the synchronous query below. The promise is
    // dropped with `void` because it settles only on closing, which this case never does.
    act(() => {
      void showModalBottomSheet(app.nav(), () => (
        <QueltoBottomSheet label="Opções" child={<p>conteúdo</p>} />
      ));
    });
    expect(screen.getByTestId('quelto-bottom-sheet').style.background).toBe(ground);
  });

  it.each([
    [false, ['', 'conteúdo', '']],
    [true, ['conteúdo']],
  ])('QueltoBottomSheet: childOnly %s puts the spaces around the child or not', (childOnly, parts) => {
    const app = renderInApp(<p>início</p>);
    act(() => {
      void showModalBottomSheet(app.nav(), () => (
        <QueltoBottomSheet label="Opções" childOnly={childOnly} child={<p>conteúdo</p>} />
      ));
    });
    const sheet = screen.getByTestId('quelto-bottom-sheet');
    // With `childOnly` the content sits directly in the sheet; otherwise it is one level down, in
    // a wrapper holding a space, the child and a space. The spaces have no text, hence the two ''
    // in the expected list.
    const content = childOnly ? sheet : sheet.firstElementChild!;
    expect([...content.children].map((c) => c.textContent)).toEqual(parts);
  });

  it('QueltoBottomSheet: is named, keeps the focus inside while open and closes with Escape', async () => {
    const app = renderInApp(<button type="button">Abrir</button>);
    // The `!` is needed because the assignment happens inside a callback, where TypeScript can't
    // tell that it runs before the `await`.
    let closed!: Promise<unknown>;
    act(() => {
      closed = showModalBottomSheet(app.nav(), () => (
        <QueltoBottomSheet
          label="Sair da conta"
          child={
            <>
              <button type="button">Sim</button>
              <button type="button">Não</button>
            </>
          }
        />
      ));
    });
    const sheet = screen.getByRole('dialog', { name: 'Sair da conta' });
    expect(document.activeElement).toBe(within(sheet).getByRole('button', { name: 'Sim' }));
    act(() => {
      // Sent from the focused button, as a real key press would be, so it bubbles up through the
      // sheet.
      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    });
    await closed;
    expect(app.nav().routes).toHaveLength(1);
  });

  it('QueltoBottomSheet: a tap on the shade closes it unless it is not dismissible', async () => {
    const app = renderInApp(<p>início</p>);
    act(() => {
      void showModalBottomSheet(app.nav(), () => <QueltoBottomSheet label="Aviso" child={<p>fixo</p>} />, {
        barrierDismissible: false,
      });
    });
    fireEvent.click(screen.getByTestId('modal-barrier'));
    // Base page plus the sheet that ignored the tap.
    expect(app.nav().routes).toHaveLength(2);
    act(() => {
      void showModalBottomSheet(app.nav(), () => <QueltoBottomSheet label="Outro" child={<p>solto</p>} />);
    });
    const barriers = screen.getAllByTestId('modal-barrier');
    // The fixed sheet's barrier is still in the document, so the last one is taken: it belongs to
    // the sheet opened on top. Routes go from 2 to 3 with that sheet and back to 2 with this tap.
    fireEvent.click(barriers.at(-1)!);
    await act(() => Promise.resolve());
    expect(app.nav().routes).toHaveLength(2);
  });
});

describe('BlockedContentDialog', () => {
  async function open(config: Record<string, unknown>) {
    // Awaited before rendering, so the dialog finds the values from its first draw.
    await setRemoteConfigValues(config);
    const app = renderInApp(<p>início</p>);
    act(() => {
      void showDialog(app.nav(), () => <BlockedContentDialog />);
    });
    return { app, dialog: screen.getByRole('dialog', { name: BLOCKED_CONTENT_TITLE }) };
  }

  it('BlockedContentDialog: its three actions in order; "Ok, entendi" closes it', async () => {
    const { app, dialog } = await open({});
    // `getAllByRole` returns matches in document order, so the comparison checks the order of the
    // buttons as well as their texts.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Ok, entendi', 'Falar com atendimento', 'Visitar site']);
    act(() => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Ok, entendi' }));
    });
    expect(app.nav().routes).toHaveLength(1);
  });

  it('BlockedContentDialog: "Falar com atendimento" opens the help page and leaves the dialog open', async () => {
    const { app, dialog } = await open({ drawer_help_url: 'https://ajuda.quelto.test/' });
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Falar com atendimento' }));
      // Gives the promise work started by the click a turn inside `act` before the launcher is
      // inspected.
      await Promise.resolve();
    });
    expect(launcher.launched.map((l) => l.url)).toEqual(['https://ajuda.quelto.test/']);
    expect(app.nav().routes).toHaveLength(2);
  });

  it('BlockedContentDialog: without a help address "Falar com atendimento" does nothing visible', async () => {
    const { app, dialog } = await open({});
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Falar com atendimento' }));
      await Promise.resolve();
    });
    // Checked only after the same wait as in the case above; without it, an empty list could just
    // mean that the launch had not happened yet.
    expect(launcher.launched).toEqual([]);
    expect(app.nav().routes).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
