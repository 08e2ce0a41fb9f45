// Puts a remote configuration made of `values` in place of the app's (no
// stored copy, no remote file), for tests of code that reads settings.
import { MemoryStorage, SharedPreferences } from '#/platform/preferences';
import { EXECUTION_MODE, RemoteConfig } from '#/remote-config/remote-config';

export async function useRemoteConfigValues(values: Record<string, unknown>): Promise<void> {
  RemoteConfig.resetInstance();
  await RemoteConfig.instance.initialize(
    'http://127.0.0.1:9/config.json',
    EXECUTION_MODE.RETURN_LAST_LOCAL_DATA_AND_UPDATE_LOCAL_DATA_ON_INITIALIZAION,
    {
      preferences: new SharedPreferences(new MemoryStorage()),
      loadAsset: () => Promise.resolve({ ...values }),
      fetchRemote: () => Promise.reject(new Error('offline')),
    },
  );
  await RemoteConfig.instance.fetched;
}
