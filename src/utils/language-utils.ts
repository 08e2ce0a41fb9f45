// The display names of audio and subtitle languages, from two tables the app
// carries: one by language code ("en" → "Inglês"), one by language name
// ("English" → "Inglês"). A language neither table knows is shown as given.

import { logger } from '#/platform/logger';
import { isPlainObject } from '#/platform/outside-value';

const log = logger('LanguageUtils');

type Table = Readonly<Record<string, string>>;
type Loader = () => Promise<unknown>;

const loadCodes: Loader = async () => (await import('../../assets/json/languages.json')).default;
const loadNames: Loader = async () => (await import('../../assets/json/languages_no_code.json')).default;

const UNKNOWN = 'Desconhecido';

// Only text entries are kept; the tables are ours, so anything else is a
// fault of the file, not something to show.
function toTable(data: unknown): Table {
  if (!isPlainObject(data)) return {};
  return Object.fromEntries(
    Object.entries(data).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

function lookUp(table: Table, key: string | null | undefined): string {
  if (key === null || key === undefined) return UNKNOWN;
  return Object.hasOwn(table, key) ? table[key] : key;
}

/** `load`'s table while `current` is empty; `current` when it is not, or when the load fails. */
async function loadTable(current: Table, load: Loader): Promise<Table> {
  if (Object.keys(current).length > 0) return current;
  try {
    return toTable(await load());
  } catch (error) {
    log.warn('Could not load the language tables', error);
    return current;
  }
}

export class LanguageUtils {
  private static codes: Table = {};
  private static names: Table = {};

  /**
   * Loads both tables at once (each only while it is empty); lookups before
   * a table has come show the argument itself.
   */
  static async init(loaders: { codes?: Loader; names?: Loader } = {}): Promise<void> {
    // Started without waiting: a table that fails to load stays empty (its
    // lookups show the argument) instead of failing the start-up.
    await Promise.all([
      loadTable(LanguageUtils.codes, loaders.codes ?? loadCodes).then(
        (table) => (LanguageUtils.codes = table),
      ),
      loadTable(LanguageUtils.names, loaders.names ?? loadNames).then(
        (table) => (LanguageUtils.names = table),
      ),
    ]);
  }

  /** The display name of a track's language code; the code itself when unknown, "Desconhecido" when absent. */
  static translateCode(code: string | null | undefined): string {
    return lookUp(LanguageUtils.codes, code);
  }

  /** The display name of a subtitle track's language name; the name itself when unknown, "Desconhecido" when absent. */
  static translateName(name: string | null | undefined): string {
    return lookUp(LanguageUtils.names, name);
  }

  /** Empties both tables (tests). */
  static reset(): void {
    LanguageUtils.codes = {};
    LanguageUtils.names = {};
  }
}
