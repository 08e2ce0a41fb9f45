// Drives the cast cubit alone in a real browser: signed in to the emulator as
// the test viewer, it lists the Cast devices the local bridge finds and the
// simulated Samsung TV and Fire TV, casts the sample title to the one chosen,
// shows the state the cubit reports and passes pause, play and stop on. The
// phone player is a stand-in that records the hand-overs. `window.castPage`
// is what the end-to-end test reads.

import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { CastCubit } from '#/blocs/cast/cast-cubit';
import {
  CastConnected,
  CastConnecting,
  CastDisconnected,
  CastDisconnecting,
  type CastState,
} from '#/blocs/cast/cast-state';
import { DeviceCast, DeviceType } from '#/blocs/cast/device-cast';
import { CastUtils } from '#/blocs/cast/generic-cast-media-status';
import type { Content } from '#/models/content';
import { boxes } from '#/platform/box';
import { castTransport } from '#/platform/cast-transport';
import { Duration } from '#/platform/duration';
import { Listeners } from '#/platform/listeners';
import { settings } from '#/platform/settings';
import { installCastBridge } from '#/platform/web/cast-bridge-transport';
import { registerWebNativeSides } from '#/platform/web/native-sides';
import { simulatedTvs } from '#/platform/web/tv/simulated-tv';
import { AuthenticationRepository } from '#/repositories/authentication-repository';
import { useBlocState } from '#/platform/state';
import { QueltoApi } from '#/repositories/quelto-api';
import { FlingPlugin, PlayerDiscoveryStatus } from '#/tv-plugins/fling/fling-plugin';
import { DeviceDiscoveryStatus, SamsungTvPlugin } from '#/tv-plugins/samsung/samsung-tv-plugin';

// The emulator's test viewer (see emulator/README.md) and a film that plays the sample stream;
// no other road opens it, so the progress casting reports leaves their titles as they were.
const VIEWER = { email: 'ana@quelto.test', password: 'Quelto#2024', profileId: 1001 };
const FILM_ID = 14;

registerWebNativeSides();
installCastBridge(settings.castBridgeUrl);

/**
 * Hand-overs in the order the cubit made them, for example `['enable', 'disable']` after casting
 * took over and gave back. The test gets a copy through `castPage.handOvers()`.
 */
const handOvers: string[] = [];
const playerStandIn = {
  enableCasting: () => void handOvers.push('enable'),
  disableCasting: () => void handOvers.push('disable'),
};

/** Devices found so far, by a key of their own. */
const found = new Map<string, DeviceCast>();
const listeners = new Listeners();
/**
 * The array React reads as the current list. `useSyncExternalStore` compares it by identity, so it
 * is replaced only in `changed()`; building a new array on every read would make React render
 * without end.
 */
let devicesSnapshot: DeviceCast[] = [];
/**
 * Has to follow each edit of `found`. The new array is in place before the listeners are told,
 * because they read `devicesSnapshot` as soon as they are notified.
 */
function changed(): void {
  devicesSnapshot = [...found.values()];
  listeners.notify();
}

/**
 * Three searches fill the one `found` map, and the key prefixes `cast:`, `samsung:` and `fire:`
 * keep their entries apart. The Chromecast search hands over its whole list each time, while the
 * two TV searches report one device at a time. None of them is awaited, so devices appear on the
 * page as they come.
 */
function startDiscovery(): void {
  void castTransport()
    .startDiscovery('_googlecast._tcp')
    .then((browse) => {
      // Rebuilds the Chromecast entries from the full service list, so a device that has left the
      // list also leaves the page; the TV entries stay untouched. The key is host and port, so two
      // services sharing both end up as one entry, the later one winning.
      const update = () => {
        for (const key of [...found.keys()].filter((k) => k.startsWith('cast:'))) found.delete(key);
        for (const s of browse.services) {
          // The TXT value comes as bytes and is decoded to text before it can serve as a name;
          // without it the device is listed under the service's own name.
          const fn = s.txt?.fn ? new TextDecoder().decode(s.txt.fn) : undefined;
          found.set(
            `cast:${s.host}:${s.port}`,
            new DeviceCast({
              name: fn ?? s.name,
              type: s.type,
              host: s.host,
              port: s.port,
              txt: s.txt,
              deviceType: DeviceType.googleCast,
            }),
          );
        }
        changed();
      };
      // The listener covers later changes, and the direct call after it covers services that were
      // already in the list when the browse was handed over.
      browse.addListener(update);
      update();
    });
  // Any status other than `found` removes the device. Removing one that was never listed does
  // nothing, though the list is still rebuilt and the listeners told.
  void SamsungTvPlugin.startDiscovery((status, device) => {
    if (status === DeviceDiscoveryStatus.found) {
      found.set(
        `samsung:${device.uId}`,
        new DeviceCast({ id: device.uId, name: device.name, deviceType: DeviceType.samsungTv }),
      );
    } else found.delete(`samsung:${device.uId}`);
    changed();
  });
  void FlingPlugin.startDiscoveryDevices((status, player) => {
    if (status === PlayerDiscoveryStatus.Found) {
      found.set(
        `fire:${player.uId}`,
        new DeviceCast({ id: player.uId, name: player.name, deviceType: DeviceType.fireTv }),
      );
    } else found.delete(`fire:${player.uId}`);
    changed();
  });
}

/**
 * Each step waits for the one before, and a failure stops the rest and rejects `ready`. The
 * session check finishes before discovery begins, so a reconnection does not depend on the device
 * list. Discovery itself is not waited for: the page can open with no devices and show its
 * searching text.
 */
async function start(): Promise<{ cubit: CastCubit; film: Content }> {
  await boxes.initialize();
  const api = new QueltoApi();
  await api.open();
  const login = await api.tryLogin(VIEWER.email, VIEWER.password);
  await new AuthenticationRepository(api).saveLoginResponse(login);
  const film = await api.getContent(FILM_ID, VIEWER.profileId);
  const cubit = new CastCubit(api, playerStandIn);
  await cubit.checkSessionAndReconnectIfExists();
  startDiscovery();
  return { cubit, film };
}

/**
 * Begun once when the module loads and shared by `castPage` and `Page`, so the sign-in happens
 * once however often the page mounts or the test asks for the state.
 */
const ready = start();

/** The state's class name (the build shortens class names). */
function kindOf(state: CastState): string {
  if (state instanceof CastConnected) return 'CastConnected';
  if (state instanceof CastConnecting) return 'CastConnecting';
  if (state instanceof CastDisconnecting) return 'CastDisconnecting';
  if (state instanceof CastDisconnected) return 'CastDisconnected';
  // The fallback, not a check: a state of any class other than the four above is also reported
  // under this name.
  return 'CastInitialState';
}

/**
 * Turns a state into plain values, used both by the test and by the status line. Position, content
 * and player status exist only while connected, and the device name only while connecting;
 * elsewhere they are null.
 */
function describe(state: CastState) {
  const connected = state instanceof CastConnected ? state : undefined;
  return {
    kind: kindOf(state),
    deviceType: state.deviceType,
    deviceName: state instanceof CastConnecting ? state.deviceName : null,
    contentId: connected?.content.id ?? null,
    position: connected?.mediaStatus.position ?? null,
    nativeStatus: connected?.mediaStatus.nativeStatus ?? null,
    playerStatus: connected ? CastUtils.getVideoStatus(connected.mediaStatus) : null,
  };
}

/**
 * `ready` here never rejects: it gives null when the start worked and the error's text when it
 * failed. `state()` waits for the same start but rejects if it failed, so a test does well to look
 * at `ready` first.
 */
const castPage = {
  ready: ready.then(
    () => null,
    (error: unknown) => String(error),
  ),
  async state() {
    return describe((await ready).cubit.state);
  },
  devices: () => devicesSnapshot.map((d) => ({ name: d.name ?? null, deviceType: d.deviceType })),
  handOvers: () => [...handOvers],
  // Both phases are undefined when there are no simulated TVs.
  simulatedTvPhase: () => ({ samsung: simulatedTvs()?.samsung.phase, fireTv: simulatedTvs()?.fireTv.phase }),
};

declare global {
  interface Window {
    castPage: typeof castPage;
  }
}
window.castPage = castPage;

/**
 * React calls whatever `listeners.add` returns to unsubscribe when the component goes.
 */
function useDevices(): DeviceCast[] {
  return useSyncExternalStore(
    (l) => listeners.add(l),
    () => devicesSnapshot,
  );
}

function Player({ cubit, film }: { cubit: CastCubit; film: Content }): ReactNode {
  const devices = useDevices();
  const state = useBlocState(cubit);
  // The position is passed on unconverted and only its unit changes: 42 from a Chromecast reads
  // "42 s", 42000 from a TV reads "42000 ms".
  const now = describe(state);
  // A Chromecast reports seconds, the TVs milliseconds.
  const unit = state.deviceType === DeviceType.googleCast ? 's' : 'ms';
  // Looked up by `d.deviceType` for the button's label, so the keys have to match the values of
  // `DeviceType`.
  const kind = { googleCast: 'Chromecast', samsungTv: 'Samsung TV', fireTv: 'Fire TV', unknown: 'TV' };
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h1 style={{ margin: 0, fontSize: 22 }}>Transmitir “{film.title}”</h1>
      <section aria-labelledby="devices-title">
        <h2 id="devices-title" style={{ fontSize: 18 }}>
          Dispositivos
        </h2>
        {devices.length === 0 && <p>Procurando dispositivos…</p>}
        <ul
          style={{
            listStyle: 'none',
            padding: 0,
            margin: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          {devices.map((d) => (
            <li key={`${d.deviceType}:${d.id ?? d.host}:${d.port ?? ''}`}>
              <button
                type="button"
                style={{ minHeight: 48, width: '100%', fontSize: 16 }}
                onClick={() => void cubit.initializeCasting(film, d, Duration.zero, VIEWER_PROFILE, {})}
              >
                Transmitir para {d.name ?? 'Desconhecido'} ({kind[d.deviceType]})
              </button>
            </li>
          ))}
        </ul>
      </section>
      <section aria-labelledby="state-title" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <h2 id="state-title" style={{ fontSize: 18 }}>
          Transmissão
        </h2>
        <p role="status" style={{ margin: 0 }}>
          {now.kind}
          {now.deviceName ? ` — ${now.deviceName}` : ''}
          {now.playerStatus ? ` — ${now.playerStatus} em ${now.position ?? 0} ${unit}` : ''}
        </p>
        <div style={{ display: 'flex', gap: 8 }}>
          <button type="button" style={{ minHeight: 48, flex: 1 }} onClick={() => cubit.pause()}>
            Pausar
          </button>
          <button type="button" style={{ minHeight: 48, flex: 1 }} onClick={() => cubit.play()}>
            Continuar
          </button>
          <button type="button" style={{ minHeight: 48, flex: 1 }} onClick={() => void cubit.disconnect()}>
            Parar transmissão
          </button>
        </div>
      </section>
    </main>
  );
}

/**
 * Declared below `Player` but read only in its click handler, which cannot run before the module
 * has finished loading.
 */
const VIEWER_PROFILE = VIEWER.profileId;

function Page(): ReactNode {
  const [loaded, setLoaded] = useState<{ cubit: CastCubit; film: Content }>();
  const [failed, setFailed] = useState<string>();
  // Only listens to the start already under way. `setLoaded` can be passed directly because the
  // value is an object; React would call a function as an updater instead of storing it.
  useEffect(() => {
    ready.then(setLoaded, (error: unknown) => setFailed(String(error)));
  }, []);
  if (failed) return <p role="alert">Não foi possível começar: {failed}</p>;
  if (!loaded) return <p>Entrando…</p>;
  return <Player cubit={loaded.cubit} film={loaded.film} />;
}

// Draws at once without waiting for `ready`, so the sign-in text or a failed start can be seen.
createRoot(document.getElementById('root')!).render(<Page />);
