// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CastCubit, loadCastEngine } from '#/blocs/cast/cast-cubit';
import { CastConnected, DeviceType, type CastState } from '#/blocs/cast/cast-state';
import { DeviceCast } from '#/blocs/cast/device-cast';
import { GenericCastMediaStatus } from '#/blocs/cast/generic-cast-media-status';
import { NsdDevicesDiscovered, NsdIdleState, type NsdState } from '#/blocs/cast/nsd-cubit';
import { VideoPlayerCubit } from '#/blocs/video-player/video-player-cubit';
import { Content } from '#/models/content';
import { nativeRegistry } from '#/platform/channels';
import { Duration } from '#/platform/duration';
import { MultiProvider, provider } from '#/platform/providers';
import { registerSimulatedTvs } from '#/platform/web/tv/simulated-tv';
import { QueltoApi } from '#/repositories/quelto-api';
import { renderInApp } from '#/test-support/widget-harness';
import { ChannelFlingPlugin, FlingPluginPlatform } from '#/tv-plugins/fling/fling-plugin';
import {
  MethodChannelSamsungTvPlugin,
  SamsungTvPluginPlatform,
} from '#/tv-plugins/samsung/samsung-tv-plugin';
import { ChromecastButton } from './chromecast-button';
import { DeviceList, NO_DEVICE_TEXT } from './device-list';

beforeAll(async () => {
  await loadCastEngine();
});

// Unmounting comes first, so effect cleanups such as the device search's stop run while the native
// registry still has its entries.
afterEach(() => {
  cleanup();
  nativeRegistry.clear();
});

const FILM = Content.fromJson({
  id: 5,
  title: 'O Filme',
  is_serie: false,
  video: { id: 5, url: 'http://m/5.m3u8' },
});
const TV = new DeviceCast({ id: 'sam-1', name: 'Samsung da sala', deviceType: DeviceType.samsungTv });

describe('DeviceList', () => {
  // Each case gives the state, whether the progress bar shows, the row labels and whether the "no
  // device" text shows. That text needs both an ended search and an empty list, so the idle state
  // shows the bar alone.
  it.each<[string, NsdState, boolean, string[], boolean]>([
    ['before anything is found: searching', new NsdIdleState(), true, [], false],
    ['devices found while searching', new NsdDevicesDiscovered(true, [TV]), true, ['Samsung da sala'], false],
    [
      'the search ended with devices',
      new NsdDevicesDiscovered(false, [TV]),
      false,
      ['Samsung da sala'],
      false,
    ],
    ['the search ended with nothing: it says so', new NsdDevicesDiscovered(false, []), false, [], true],
  ])('%s', (_what, state, searching, rows, empty) => {
    // With a null icon, a row button's text content is exactly the device label.
    renderInApp(<DeviceList state={state} icon={null} maxLines={2} onTap={() => undefined} />);
    // The indicator's element is rendered in both cases and only its role comes and goes, so the
    // query by role tells the two apart.
    expect(screen.queryByRole('progressbar', { name: 'Procurando dispositivos' }) !== null).toBe(searching);
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(rows);
    expect(screen.queryByText(NO_DEVICE_TEXT) !== null).toBe(empty);
  });
});

/**
 * Lets a test put the cubit into a chosen state and replaces the two casting calls with recorders.
 * Both return promises because the button chains `catch` and `finally` on the result of its
 * action. The recorders are instance fields, so each `open` starts with no recorded calls.
 */
class TestCastCubit extends CastCubit {
  set(state: CastState) {
    this.emit(state);
  }
  override initializeCasting = vi.fn(() => Promise.resolve());
  override disconnect = vi.fn(() => Promise.resolve());
}

function open(playing: boolean) {
  registerSimulatedTvs({ samsungDevices: [{ name: 'Samsung da sala', uId: 'sam-1' }], fireTvDevices: [] });
  SamsungTvPluginPlatform.instance = new MethodChannelSamsungTvPlugin();
  FlingPluginPlatform.instance = new ChannelFlingPlugin();
  const castCubit = new TestCastCubit(new QueltoApi({ baseUrl: 'http://127.0.0.1:9/' }), {
    enableCasting: () => undefined,
    disableCasting: () => undefined,
  });
  const toggles: string[] = [];
  // Holds just the members the button uses. `wasPlaying` keeps its value after a pause; the button
  // reads it before pausing to decide whether to resume.
  const player = {
    wasPlaying: playing,
    currentPosition: Duration.seconds(42),
    togglePlayPause: vi.fn(async (flags: { forcePause?: boolean; forcePlay?: boolean }) => {
      // The log keeps the order of the calls, so a pause followed by a resume reads as pause,
      // play.
      toggles.push(flags.forcePause ? 'pause' : 'play');
    }),
  };
  const view = renderInApp(
    <MultiProvider
      providers={[
        provider(CastCubit, castCubit as CastCubit),
        provider(VideoPlayerCubit, player as unknown as VideoPlayerCubit),
      ]}
    >
      <ChromecastButton content={FILM} profileId={1001} />
    </MultiProvider>,
  );
  return { castCubit, toggles, ...view };
}

describe('ChromecastButton', () => {
  it.each<[string, boolean, string[]]>([
    ['a title that was playing plays again when the list closes without a choice', true, ['pause', 'play']],
    ['a paused title stays paused', false, ['pause']],
  ])('%s', async (_what, playing, expected) => {
    const { toggles, nav } = open(playing);
    fireEvent.click(screen.getByRole('button', { name: 'Transmitir' }));
    await screen.findByRole('dialog', { name: 'Transmitir para' });
    // Popping the route closes the list with no device chosen, which lets the button's flow go on
    // to its resume step.
    await act(async () => nav().pop());
    await waitFor(() => expect(toggles).toEqual(expected));
  });

  it('a device chosen casts the title there from the phone’s position and closes the list', async () => {
    const { castCubit, toggles } = open(true);
    fireEvent.click(screen.getByRole('button', { name: 'Transmitir' }));
    const list = await screen.findByRole('dialog', { name: 'Transmitir para' });
    // The row appears only after the search has reported the TV, so the lookup has to wait for it.
    fireEvent.click(await within(list).findByRole('button', { name: 'Samsung da sala' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const call = castCubit.initializeCasting.mock.calls[0] as unknown as [
      Content,
      DeviceCast,
      Duration,
      number,
    ];
    // The button gets no `startPosition`, so the 42 seconds come from the player's current
    // position; 5 and 1001 are the film and profile ids passed in.
    expect([call[0].id, call[1].id, call[2].inSeconds, call[3]]).toEqual([5, 'sam-1', 42, 1001]);
    // A chosen device skips the resume branch, so the phone stays paused even though the title was
    // playing.
    expect(toggles).toEqual(['pause']);
  });

  it('while a TV plays it shows the connected icon, and a tap ends casting without a list', async () => {
    const { castCubit } = open(false);
    // The connected state alone switches the button's icon and label; `act` applies that render
    // before the button is looked up by its new name.
    act(() =>
      castCubit.set(
        new CastConnected(FILM, DeviceType.samsungTv, undefined, GenericCastMediaStatus.init(), 1001),
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Parar de transmitir' }));
    // When connected, a tap goes straight to `disconnect` and never enters the flow that opens the
    // list.
    await waitFor(() => expect(castCubit.disconnect).toHaveBeenCalledOnce());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
