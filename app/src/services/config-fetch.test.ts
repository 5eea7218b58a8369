/*
 * Runs the configuration fetch against a stubbed `fetch`, one table row per kind of answer, and
 * checks its two effects together: the base address left behind and the single line logged. Only a
 * 200 answer with a text `api_url` may replace the default.
 */
import { describe, expect, it } from 'vitest';
import { BaseAddress } from './base-address';
import { fetchConfiguration } from './config-fetch';

const DEFAULT = 'http://default';

function answer(status: number, body: string): typeof fetch {
  return async () => new Response(body, { status });
}

describe('configuration fetch', () => {
  it.each([
    [
      'a document naming the backend',
      answer(200, '{"api_url":"https://api.example"}'),
      'https://api.example',
      'API URL 1: https://api.example',
    ],
    ['status 404', answer(404, 'not here'), DEFAULT, 'Erro ao buscar o JSON. Status Code: 404'],
    ['a body that is not JSON', answer(200, '<html>'), DEFAULT, 'Erro: '],
    ['no "api_url"', answer(200, '{"url":"x"}'), DEFAULT, 'Erro: '],
    ['a number in "api_url"', answer(200, '{"api_url":3}'), DEFAULT, 'Erro: '],
    ['an array', answer(200, '["api_url"]'), DEFAULT, 'Erro: '],
    [
      'no network',
      (async () => {
        // Thrown inside an async function, this becomes a rejected promise, which is how `fetch`
        // reports a lost connection.
        throw new TypeError('Failed to fetch');
      }) as typeof fetch,
      DEFAULT,
      'Erro: TypeError: Failed to fetch',
    ],
  ])('%s', async (_case, http, expectedBase, expectedLine) => {
    const base = new BaseAddress(DEFAULT);
    const lines: string[] = [];
    await fetchConfiguration('http://config', base, http, (l) => lines.push(l));
    expect(base.value).toBe(expectedBase);
    expect(lines).toHaveLength(1);
    // Only the start is compared, because the wording after "Erro: " for a body that is not JSON
    // comes from the JavaScript engine.
    expect(lines[0].startsWith(expectedLine)).toBe(true);
  });
});
