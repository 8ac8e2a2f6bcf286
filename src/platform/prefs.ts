// The app's small key-value settings, kept in localStorage.
//
// Each key is stored under its own name (for example "serverUrl", "token", "demo"), with values encoded as:
//   text       the text itself                       localStorage.setItem("token", "abc")
//   bool       "true" or "false"                     localStorage.setItem("demo", "true")
//   integer    decimal digits, optional "-"          localStorage.setItem("n", "42")
//   text list  a JSON array of texts                 localStorage.setItem("tags", '["a","b"]')
// A value that does not decode as the type asked for reads as absent.
//
// Reads are synchronous. Writes are asynchronous and fail with `PrefsWriteError` when the browser refuses
// them (storage full, storage blocked); a failed write leaves the stored value as it was.
import { ReadableError } from "./readable_error.ts";

export interface Prefs {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getStringList(key: string): string[] | undefined;
  containsKey(key: string): boolean;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export class PrefsWriteError extends ReadableError {
  constructor(cause: unknown) {
    super("Não deu para salvar os ajustes neste aparelho. Libere espaço e tente de novo.", { cause });
    this.name = "PrefsWriteError";
  }
}

/** The part of the Web Storage interface the preferences use. */
export type KeyValueStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

export class StoragePrefs implements Prefs {
  constructor(private readonly storage: KeyValueStorage) {}

  getString(key: string): string | undefined {
    try {
      return this.storage.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  getBool(key: string): boolean | undefined {
    const raw = this.getString(key);
    return raw === "true" ? true : raw === "false" ? false : undefined;
  }

  getInt(key: string): number | undefined {
    const raw = this.getString(key);
    if (raw === undefined || !/^-?\d+$/.test(raw)) return undefined;
    const n = Number(raw);
    return Number.isSafeInteger(n) ? n : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const raw = this.getString(key);
    if (raw === undefined) return undefined;
    try {
      const v: unknown = JSON.parse(raw);
      return Array.isArray(v) && v.every((x) => typeof x === "string") ? v : undefined;
    } catch {
      return undefined;
    }
  }

  containsKey(key: string): boolean {
    return this.getString(key) !== undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(() => this.storage.setItem(key, value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? "true" : "false");
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`not an integer: ${value}`));
    return this.setString(key, String(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.setString(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.write(() => this.storage.removeItem(key));
  }

  private async write(op: () => void): Promise<void> {
    try {
      op();
    } catch (err) {
      throw new PrefsWriteError(err);
    }
  }
}

/** Keeps values for this run only; used when the browser gives no storage at all. */
class MemoryStorage implements KeyValueStorage {
  private readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

/** Opens the preference store over the page's localStorage (or memory when storage is blocked). */
export async function openPrefs(): Promise<Prefs> {
  let storage: KeyValueStorage;
  try {
    storage = window.localStorage;
    storage.getItem("serverUrl");
  } catch {
    storage = new MemoryStorage();
  }
  return new StoragePrefs(storage);
}
