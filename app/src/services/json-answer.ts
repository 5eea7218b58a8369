/** The value under `key` when `body` is a JSON object, else undefined. */
export function jsonField(body: unknown, key: string): unknown {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)[key]
    : undefined;
}

/** A JSON value as a log line shows it: texts as they are, anything else as JSON. */
export function showJson(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  return JSON.stringify(value);
}

/** A JSON object, or a TypeError naming what was expected. */
export function asJsonObject(body: unknown, what: string): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw new TypeError(`${what} não é um objeto JSON`);
  return body as Record<string, unknown>;
}

/** A JSON list, or a TypeError naming what was expected. */
export function asJsonList(body: unknown, what: string): unknown[] {
  if (!Array.isArray(body)) throw new TypeError(`${what} não é uma lista JSON`);
  return body;
}

/**
 * A text field that may be missing or null (giving `fallback`); any other kind of
 * value throws, failing the whole answer as the backends' contract says.
 */
export function optionalText(o: Record<string, unknown>, key: string, fallback: string): string {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`"${key}" não é texto`);
  return v;
}
