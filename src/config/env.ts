// The deployment's configuration: every server address, key and the request
// time-out come from the packaged .env file, read once at start-up.

import type { ServiceConfigKey } from './keys';
import type { SettingKey } from './setting_keys';

/** A key the app reads: a service's configuration or a deployment setting. */
export type ConfigKey = ServiceConfigKey | SettingKey;

export class ConfigurationError extends Error {
  override name = 'ConfigurationError';
}

const definition = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_.-]*)\s*=\s*(.*?)\s*$/;

function unquote(value: string): string {
  if (value.length >= 2) {
    const first = value[0];
    if ((first === '"' || first === "'") && value.endsWith(first)) {
      return value.slice(1, -1);
    }
  }
  return value;
}

/** Reads key=value lines; anything else is ignored and the first definition of a key wins. */
export function parseEnv(text: string): Map<string, string> {
  const table = new Map<string, string>();
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  for (const line of lines) {
    if (/^\s*#/.test(line)) continue;
    const match = definition.exec(line);
    if (!match) continue;
    const key = match[1]!;
    if (!table.has(key)) table.set(key, unquote(match[2]!));
  }
  return table;
}

export class Configuration {
  private _table = new Map<string, string>();
  private _loaded = false;

  /**
   * Loads the packaged file. `null` means the deployment shipped none: the
   * table stays empty and each key fails when read. An empty file is a broken
   * deployment and stops start-up.
   */
  load(text: string | null): void {
    if (this._loaded) throw new ConfigurationError('The configuration is already loaded.');
    if (text !== null) {
      if (text.replace(/^\uFEFF/, '').trim() === '') {
        throw new ConfigurationError('The .env file is empty.');
      }
      this._table = parseEnv(text);
    }
    this._loaded = true;
  }

  get(key: ConfigKey): string {
    const value = this._table.get(key);
    if (value === undefined) {
      throw new ConfigurationError(`Configuration key "${key}" is not defined in .env`);
    }
    return value;
  }

  has(key: ConfigKey): boolean {
    return this._table.has(key);
  }

  /** Keys only: values never leave this object except through get(). */
  keys(): string[] {
    return [...this._table.keys()];
  }
}

/** The process-wide configuration, loaded by start-up. */
export const dotenv = new Configuration();
