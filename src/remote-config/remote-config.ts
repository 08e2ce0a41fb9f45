// The remote settings: a flat JSON object published at a URL (a setting),
// read one key at a time, synchronously, with the type the caller expects
// and the caller's own default. The last fetched copy is kept in shared
// preferences under "Local config"; before the first fetch the bundled
// assets/json/localConfig.json answers. The file is fetched once per
// process, in the background; a fetched file replaces the whole map at
// once, so a read never sees a mix of two files. Nothing here raises.
import { getJson } from '#/platform/http';
import { logger } from '#/platform/logger';
import { isPlainObject } from '#/platform/outside-value';
import { sharedPreferences, type SharedPreferences } from '#/platform/preferences';

export enum EXECUTION_MODE {
  RETURN_LAST_LOCAL_DATA_AND_UPDATE_LOCAL_DATA_ON_INITIALIZAION = 'RETURN_LAST_LOCAL_DATA_AND_UPDATE_LOCAL_DATA_ON_INITIALIZAION',
}

/**
 * The type a caller reads a setting as. Numbers are one type: a real accepts
 * any number (90 as well as 90.0); an integer only a whole number.
 */
export type RemoteType = 'int' | 'double' | 'bool' | 'string' | 'list' | 'map';

type RemoteValue<T extends RemoteType> = T extends 'int' | 'double'
  ? number
  : T extends 'bool'
    ? boolean
    : T extends 'string'
      ? string
      : T extends 'list'
        ? unknown[]
        : Record<string, unknown>;

const TYPE_NAMES: Record<RemoteType, string> = {
  int: 'int',
  double: 'double',
  bool: 'bool',
  string: 'String',
  list: 'List',
  map: 'Map',
};

function typeNameOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'string') return 'String';
  if (Array.isArray(value)) return 'List';
  return 'Map';
}

function isOfType(value: unknown, type: RemoteType): boolean {
  switch (type) {
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number' && Number.isFinite(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'string':
      return typeof value === 'string';
    case 'list':
      return Array.isArray(value);
    case 'map':
      return isPlainObject(value);
  }
}


class RemoteConfigException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

const PREFERENCES_KEY = 'Local config';

export interface RemoteConfigSources {
  preferences?: SharedPreferences;
  /** The bundled file. */
  loadAsset?: () => Promise<unknown>;
  /** The remote file's body, parsed. */
  fetchRemote?: (url: string) => Promise<unknown>;
}

const loadBundledAsset = async (): Promise<unknown> =>
  (await import('../../assets/json/localConfig.json')).default;

// A plain client: no base URL, headers, query or time-outs of the API's.
const fetchWithPlainClient = (url: string): Promise<unknown> => getJson(url);

const log = logger('RemoteConfig');

export class RemoteConfig {
  private static _instance?: RemoteConfig;

  private _jsonRemoteUrl = '';
  private _executionMode?: EXECUTION_MODE;
  private _preferences?: SharedPreferences;
  private _remoteConfigCache: Record<string, unknown> = {};
  private initialized = false;
  private fetching?: Promise<void>;

  static get instance(): RemoteConfig {
    return (RemoteConfig._instance ??= new RemoteConfig());
  }

  /** A fresh, uninitialised instance (tests). */
  static resetInstance(): void {
    RemoteConfig._instance = undefined;
  }

  private _print(message: string): void {
    log.info(`- ${message}`);
  }

  /** Ready when the stored copy or the asset answers; the remote file is fetched afterwards. */
  async initialize(url: string, mode: EXECUTION_MODE, sources: RemoteConfigSources = {}): Promise<void> {
    this._jsonRemoteUrl = url;
    this._executionMode = mode;
    this._preferences = sources.preferences ?? sharedPreferences();
    let data = this._getDataFromPreferences();
    if (!data) {
      data = await this._getDataFromAsset(sources.loadAsset ?? loadBundledAsset);
      if (data) this._updatePreferences(data);
    }
    this._remoteConfigCache = data ?? {};
    this.fetching = this._fetchAndUpdate(sources.fetchRemote ?? fetchWithPlainClient);
    this.initialized = true;
  }

  /** Settles when the background fetch has ended (tests, start-up diagnostics). */
  get fetched(): Promise<void> {
    return this.fetching ?? Promise.resolve();
  }

  private _getDataFromPreferences(): Record<string, unknown> | undefined {
    this._print('Loading json from preferences');
    try {
      const text = this._preferences?.getString(PREFERENCES_KEY);
      if (text === undefined) throw new RemoteConfigException('json preferences is null');
      const data: unknown = JSON.parse(text);
      if (!isPlainObject(data)) throw new RemoteConfigException('json preferences is not an object');
      return data;
    } catch (error) {
      this._print(`Error while loading json from preferences: ${String(error)}`);
      return undefined;
    }
  }

  private async _getDataFromAsset(
    load: () => Promise<unknown>,
  ): Promise<Record<string, unknown> | undefined> {
    this._print('Loading json from assets');
    try {
      const data = await load();
      if (!isPlainObject(data)) throw new RemoteConfigException('json asset is not an object');
      return { ...data };
    } catch (error) {
      this._print(`Error while loading json from assets: ${String(error)}`);
      return undefined;
    }
  }

  private async _fetchAndUpdate(fetchRemote: (url: string) => Promise<unknown>): Promise<void> {
    const data = await this._getRemoteData(fetchRemote);
    if (!data) return;
    this._remoteConfigCache = data;
    this._updatePreferences(data);
  }

  private async _getRemoteData(
    fetchRemote: (url: string) => Promise<unknown>,
  ): Promise<Record<string, unknown> | undefined> {
    this._print('Loading json from url');
    try {
      const data = await fetchRemote(this._jsonRemoteUrl);
      if (!isPlainObject(data)) throw new RemoteConfigException('remote json is not an object');
      return data;
    } catch (error) {
      this._print(`Error while loading json from url: ${String(error)}`);
      return undefined;
    }
  }

  private _updatePreferences(data: Record<string, unknown>): void {
    this._print('Updating preferences');
    try {
      this._preferences?.setString(PREFERENCES_KEY, JSON.stringify(data));
    } catch (error) {
      this._print(`Error while updating preferences: ${String(error)}`);
    }
  }

  /**
   * The setting `key` when it holds a value of `type`, otherwise absent
   * (also before initialisation, for a missing key and for null). Without a
   * type the value is returned as stored.
   */
  getSync<T extends RemoteType>(key: string, type: T): RemoteValue<T> | undefined;
  getSync(key: string): unknown;
  getSync(key: string, type?: RemoteType): unknown {
    try {
      if (!this.initialized) throw new RemoteConfigException('Instance is not initialized');
      if (!Object.hasOwn(this._remoteConfigCache, key)) {
        throw new RemoteConfigException('Tried to access a non-existent key');
      }
      const value = this._remoteConfigCache[key];
      const matches = type !== undefined && isOfType(value, type);
      // Also warned: a value of a narrower type that is accepted (an integer read as a real).
      if (type === undefined || typeNameOf(value) !== TYPE_NAMES[type]) {
        const requested = type === undefined ? 'dynamic' : TYPE_NAMES[type];
        this._print(
          `WARNING: Type requested for key ${key} was ${requested}, but type found was ${typeNameOf(value)}`,
        );
      }
      if (type === undefined) return value;
      if (!matches) {
        throw new TypeError(`type '${typeNameOf(value)}' is not a subtype of type '${TYPE_NAMES[type]}'`);
      }
      return value;
    } catch (error) {
      this._print(`Error while getting sync: ${String(error)}`);
      return undefined;
    }
  }

  /** Refuses in the only execution mode there is; the settings and the stored copy stay. */
  async dispose(): Promise<void> {
    this._print('Disposing preferences');
    try {
      if (!this.initialized) throw new RemoteConfigException('Instance is not initialized');
      if (
        this._executionMode === EXECUTION_MODE.RETURN_LAST_LOCAL_DATA_AND_UPDATE_LOCAL_DATA_ON_INITIALIZAION
      ) {
        throw new RemoteConfigException(
          `Can't dispose preferences because EXECUTION_MODE is ON_INITIALIZATION`,
        );
      }
    } catch (error) {
      this._print(`Error while disposing preferences: ${String(error)}`);
    }
  }
}
