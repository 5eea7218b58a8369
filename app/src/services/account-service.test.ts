/*
 * Exercises what is done with an account code: hashing it against the operator marker, screening
 * what was typed, asking the backend to delete the account, and storing a new code. The service
 * cases get a fresh service from `account`, which ties one canned answer to the delete route and
 * hands back the requests sent, the log lines and the preference store. The deletion cases also
 * check that the code, a secret, stays out of the log.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AccountService, checkAccountCode, isOperatorCode, sha256Hex } from './account-service';
import { httpStub, json, offline, raw, testDeps, type StubAnswer } from '../../test/http-stub';
import { PreferenceKeys } from './preference-keys';

/**
 * 32 characters without spaces, within the 8 to 256 that `checkAccountCode` accepts, so it comes
 * back unchanged.
 */
const CODE = 'c0ffeec0ffeec0ffeec0ffeec0ffee00';

function account(answer: StubAnswer) {
  const stub = httpStub({ 'POST /v1/delete_account': answer });
  const t = testDeps(stub.http);
  return { s: new AccountService(t.deps), ...stub, ...t };
}

describe('operator marker', () => {
  const marker = createHash('sha256').update('operador-secreto-123').digest('hex');

  it('hashes like any SHA-256', async () => {
    await expect(sha256Hex('abc')).resolves.toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  it.each<[string, string, boolean]>([
    ['operador-secreto-123', marker, true],
    ['operador-secreto-123', marker.toUpperCase(), true],
    ['operador-secreto-12', marker, false],
    [CODE, marker, false],
    ['', marker, false],
    // No marker configured: nobody is the operator, not even the empty code.
    ['operador-secreto-123', '', false],
    ['', '', false],
  ])('code %j against marker %j: %j', async (code, m, expected) => {
    await expect(isOperatorCode(code, m)).resolves.toBe(expected);
  });
});

describe('typed account codes', () => {
  // Each refusal has its own cause: 'c0ffee c0ffee' is long enough at 13 characters but has an
  // inner space, 'short' has 5 where 8 are needed, and 257 is one past the limit that 256 still
  // meets.
  it.each<[string, string | null]>([
    [`  ${CODE}\n`, CODE],
    ['e2e-operator-code-0123456789abcdef', 'e2e-operator-code-0123456789abcdef'],
    ['', null],
    ['   ', null],
    ['c0ffee c0ffee', null],
    ['short', null],
    ['x'.repeat(257), null],
    ['x'.repeat(256), 'x'.repeat(256)],
  ])('%j gives %j', (typed, expected) => {
    const checked = checkAccountCode(typed);
    if (expected === null) expect(checked).toHaveProperty('problem');
    else expect(checked).toEqual({ code: expected });
  });
});

describe('deleteAccount', () => {
  it('sends the code to the main backend and is true only when it accepted', async () => {
    const { s, sent, lines } = account(
      json(200, { status: 'Conta apagada', deletedLogo: true, deletedThemes: 2 }),
    );
    await expect(s.deleteAccount(CODE)).resolves.toBe(true);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: 'http://main.test/v1/delete_account',
      body: JSON.stringify({ code: CODE }),
    });
    expect(sent[0].headers['content-type']).toBe('application/json');
    expect(lines.join('\n')).not.toContain(CODE);
  });

  it.each<[string, StubAnswer]>([
    ['a refusal', json(400, { error: 'invalid_request', message: 'code' })],
    ['a server error', raw(500, 'boom')],
    ['no network', offline],
  ])('is false on %s and keeps the code out of the log', async (_what, answer) => {
    const { s, lines } = account(answer);
    await expect(s.deleteAccount(CODE)).resolves.toBe(false);
    // Without this line the next check would also pass on an empty log, and show nothing about
    // what a failure writes.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(CODE);
  });
});

describe('storeAccountCode', () => {
  it('writes the code under the account key', async () => {
    // The canned answer plays no part here: the code goes to the preference store, not to the
    // backend.
    const { s, preferences } = account(offline);
    await s.storeAccountCode(CODE);
    expect(await preferences.getString(PreferenceKeys.accountCode)).toBe(CODE);
  });
});
