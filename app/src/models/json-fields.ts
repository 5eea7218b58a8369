/**
 * Typed reads of one stored JSON object. A wrong type throws, so the flyer that holds
 * it is read as the error record instead of carrying a value the screens cannot draw.
 */
export type JsonObject = Record<string, unknown>;

export class JsonFields {
  constructor(
    readonly json: JsonObject,
    readonly owner: string,
  ) {}

  static of(value: unknown, owner: string): JsonFields {
    if (!isJsonObject(value)) throw new TypeError(`${owner}: expected an object, got ${describe(value)}`);
    return new JsonFields(value, owner);
  }

  /** A text that must be present. */
  requiredText(key: string): string {
    const value = this.json[key];
    if (typeof value !== 'string') throw this.#wrong(key, 'a text', value);
    return value;
  }

  /** A text, or `fallback` when the key is absent or null. */
  text(key: string, fallback: string): string {
    const value = this.json[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'string') throw this.#wrong(key, 'a text', value);
    return value;
  }

  /**
   * A real number, or `fallback` when absent or null. A whole number such as 1 is as
   * good as 1.0 (other writers drop the fraction part); infinities, which JSON.parse
   * makes of huge exponents, cannot be drawn or written back, so they are refused.
   */
  real(key: string, fallback: number): number {
    const value = this.json[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'number' || !Number.isFinite(value))
      throw this.#wrong(key, 'a finite number', value);
    return value;
  }

  bool(key: string, fallback: boolean): boolean {
    const value = this.json[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'boolean') throw this.#wrong(key, 'a boolean', value);
    return value;
  }

  /** An array that must be present. */
  requiredArray(key: string): unknown[] {
    const value = this.json[key];
    if (!Array.isArray(value)) throw this.#wrong(key, 'an array', value);
    return value;
  }

  /** An array, or undefined when absent or null. */
  array(key: string): unknown[] | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) throw this.#wrong(key, 'an array', value);
    return value;
  }

  /** An object, or undefined when absent or null. */
  object(key: string): JsonObject | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (!isJsonObject(value)) throw this.#wrong(key, 'an object', value);
    return value;
  }

  #wrong(key: string, expected: string, value: unknown): TypeError {
    return new TypeError(`${this.owner}.${key}: expected ${expected}, got ${describe(value)}`);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${String(value)}`;
}
