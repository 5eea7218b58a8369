/*
 * Checks the store's profile and its account code, the device id report, and the upload and
 * restore of the logo. The user helper builds a service on stubbed routes and in-memory
 * preferences and counts its notifications, so a test can compare memory, stored values, requests
 * and log lines after each call. A rule that runs through several groups is that the account code
 * reaches the preferences and the request body but not the debug log.
 */
import { describe, expect, it, vi } from 'vitest';
import { Analytics } from './analytics';
import type { AnalyticsSink } from './analytics-sink';
import { httpStub, json, offline, raw, testDeps, type StubAnswer } from '../../test/http-stub';
import { PreferenceKeys } from './preference-keys';
import { newAccountCode, PHONE_NOT_SET, UserService, type RestoreLogoResult } from './user-service';

/**
 * Has the shape of a generated code, 32 lowercase hex digits, and is easy to spot if it leaks into
 * a log line.
 */
const CODE = 'c0ffeec0ffeec0ffeec0ffeec0ffee00';

function user(routes: Record<string, StubAnswer> = {}, extras = {}) {
  const stub = httpStub(routes);
  const t = testDeps(stub.http);
  const s = new UserService(t.deps, extras);
  let notified = 0;
  s.subscribe(() => notified++);
  // The count is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { s, ...stub, ...t, notified: () => notified };
}

describe('profile', () => {
  it('restores address, logo address and account code from the store', async () => {
    const { s, preferences, notified } = user();
    await preferences.setString(PreferenceKeys.endereco, 'Rua A, 1');
    await preferences.setString(PreferenceKeys.logoURL, 'http://main.test/logos/1.png');
    await preferences.setString(PreferenceKeys.accountCode, CODE);
    await s.restoreProfile();
    expect(s.clientData).toEqual({
      endereco: 'Rua A, 1',
      logoURL: 'http://main.test/logos/1.png',
      accountCode: CODE,
    });
    // Three values are restored but listeners hear of it once, after a single change.
    expect(notified()).toBe(1);
  });

  it('a first start makes a 128-bit code from the secure source, stores it and keeps it', async () => {
    // The spy has no replacement, so the real random bytes are still drawn; it only records that
    // the secure source was asked.
    const spy = vi.spyOn(crypto, 'getRandomValues');
    const { s, preferences, lines } = user();
    await s.restoreProfile();
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
    const code = s.clientData.accountCode;
    expect(code).toMatch(/^[0-9a-f]{32}$/);
    expect(await preferences.getString(PreferenceKeys.accountCode)).toBe(code);
    // With nothing stored, the logo address is the literal text "logoURL"; the upload tests below
    // rely on it as the starting value.
    expect(s.clientData.logoURL).toBe('logoURL');
    expect(lines.join('\n')).not.toContain(code);

    // A second service on the same preferences stands for the next app start: it must read the
    // stored code, not make another one.
    const again = new UserService({ ...testDeps(fetch).deps, preferences });
    await again.restoreProfile();
    expect(again.clientData.accountCode).toBe(code);
  });

  it('codes differ from store to store and refuse a short random source', () => {
    expect(newAccountCode()).not.toBe(newAccountCode());
    // Eight bytes would give only 16 hex digits, half the expected length, so the call must raise
    // instead of returning a weaker code.
    expect(() => newAccountCode(() => new Uint8Array(8))).toThrow();
  });

  it.each<[string | null, string]>([
    [null, PHONE_NOT_SET],
    ['', PHONE_NOT_SET],
    ['(11) 98888-7777', '(11) 98888-7777'],
  ])('getPhone with %j shows %j', async (stored, shown) => {
    const { s, preferences } = user();
    // Null means that the key is absent, so nothing is written; the empty text is stored for real,
    // and both must show the same placeholder.
    if (stored !== null) await preferences.setString(PreferenceKeys.phoneNumber, stored);
    await s.getPhone();
    expect(s.phoneNumber).toBe(shown);
  });

  it('setters change memory and notify before the write lands', async () => {
    const { s, preferences, notified } = user();
    // Slows the writes down so that memory and store can be seen apart: the checks up to the empty
    // store run without an await, before a write can land.
    preferences.delay = () => 5;
    s.setPhoneNumber('');
    s.changeEndereco('Rua B');
    s.setNewLogo('http://l/2.png');
    expect([s.phoneNumber, s.clientData.endereco, s.clientData.logoURL, notified()]).toEqual([
      '',
      'Rua B',
      'http://l/2.png',
      3,
    ]);
    expect(preferences.data.size).toBe(0);
    await vi.waitFor(() => expect(preferences.data.size).toBe(3));
    // Clearing the phone stores the empty text rather than removing the key; getPhone is what
    // turns it into the placeholder.
    expect(preferences.data.get(PreferenceKeys.phoneNumber)).toBe('');
  });

  it('getAppId and createRecord report the fingerprint with "_android"', async () => {
    const props: [string, string][] = [];
    const sink: AnalyticsSink = { name: 'spy', setUserProperty: (k, v) => void props.push([k, v]) };
    // Both extras are replaced, so the fingerprint is fixed at "F" and the analytics calls end up
    // in props.
    const { s } = user(
      {},
      { deviceFingerprint: async () => 'F', analytics: new Analytics([sink], () => {}) },
    );
    await expect(s.getAppId()).resolves.toBe('F_android');
    await s.createRecord();
    expect(props).toEqual([['deviceID', 'F_android']]);
  });

  it('createRecord never raises when the device cannot tell its fingerprint', async () => {
    const { s, lines } = user(
      {},
      {
        deviceFingerprint: async () => {
          throw new Error('sem dispositivo');
        },
      },
    );
    await expect(s.createRecord()).resolves.toBeUndefined();
    // The first "Error: " is the log line's own prefix; the second comes from turning the Error
    // into text.
    expect(lines).toEqual(['Error: Error: sem dispositivo']);
  });
});

describe('uploadLogo', () => {
  it('sends the body in order, with "empty" for a missing user name, and keeps the code', async () => {
    const { s, sent, lines, preferences } = user({
      'POST /v1/change_logo': json(200, { status: 'ok', logoURL: 'http://main.test/l/9.png' }),
    });
    await expect(s.uploadLogo('TE9HTw==', CODE, 'Mercado Bom')).resolves.toBe(true);
    const body = JSON.parse(sent[0].body);
    // toEqual ignores the order of keys, so the order in the sent JSON needs this check of its
    // own.
    expect(Object.keys(body)).toEqual(['image_base64', 'mercadoName', 'name', 'code']);
    expect(body).toEqual({ image_base64: 'TE9HTw==', mercadoName: 'Mercado Bom', name: 'empty', code: CODE });
    expect(sent[0].headers['content-type']).toBe('application/json');
    expect(s.clientData.logoURL).toBe('http://main.test/l/9.png');
    expect(s.clientData.accountCode).toBe(CODE);
    // The logo address may reach the store after uploadLogo has resolved, so this polls; the
    // account code below is expected to be there already.
    await vi.waitFor(() =>
      expect(preferences.data.get(PreferenceKeys.logoURL)).toBe('http://main.test/l/9.png'),
    );
    expect(preferences.data.get(PreferenceKeys.accountCode)).toBe(CODE);
    expect(lines).toContain('responseeee ok');
  });

  // The last column tells whether the code was stored. It is true for both 200 answers, even
  // though the upload then fails on the logo address, and false where the answer was an error or
  // never came.
  it.each<[string, StubAnswer, string, boolean]>([
    ['status 400', json(400, { error: 'imagem inválida' }), 'imagem inválida', false],
    ['status 500, body not JSON', raw(500, 'Internal'), 'Error: SyntaxError', false],
    ['no network', offline, 'Error: TypeError: Failed to fetch', false],
    ['status 200 without "logoURL"', json(200, { status: 'ok' }), 'Error: TypeError', true],
    [
      'status 200 with a number as "logoURL"',
      json(200, { status: 'ok', logoURL: 7 }),
      'Error: TypeError',
      true,
    ],
  ])('%s gives false', async (_case, answer, line, codeKept) => {
    const { s, lines, preferences } = user({ 'POST /v1/change_logo': answer });
    await expect(s.uploadLogo('TE9HTw==', CODE, 'M')).resolves.toBe(false);
    // A prefix is enough, as the rest of a SyntaxError or TypeError message depends on the engine.
    expect(lines.at(-1)!.startsWith(line)).toBe(true);
    expect(s.clientData.logoURL).toBe('logoURL');
    // The account code is stored again before the logo address is read.
    expect(preferences.data.get(PreferenceKeys.accountCode)).toBe(codeKept ? CODE : undefined);
  });

  it('never writes the account code to the debug log, even when the answer echoes it', async () => {
    const { s, lines } = user({
      'POST /v1/change_logo': json(200, { status: 'ok ' + CODE, logoURL: 'http://l/' + CODE + '.png' }),
    });
    await s.uploadLogo('TE9HTw==', CODE, 'M');
    // Without this the next check would also pass if nothing had been logged at all.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(CODE);
  });
});

describe('restoreLogo', () => {
  const OLD = 'http://main.test/pictures/antigo.png';
  const KEPT = 'http://main.test/pictures/guardado.png';

  async function restoring(answer: StubAnswer) {
    const t = user({ 'POST /v1/get_logo': answer });
    // Set directly rather than through setNewLogo, so the notification count is still 0 when
    // restoreLogo starts. The old logo goes into memory and store alike, which lets the failure
    // cases prove that neither was touched.
    t.s.clientData.accountCode = CODE;
    t.s.clientData.logoURL = OLD;
    await t.preferences.setString(PreferenceKeys.logoURL, OLD);
    return t;
  }

  it('asks with the code in the body only, then stores and shows the logo kept for it', async () => {
    const { s, sent, preferences, notified, lines } = await restoring(
      json(200, { status: true, logoURL: KEPT }),
    );
    await expect(s.restoreLogo()).resolves.toBe('restored');
    expect(sent).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: 'http://main.test/v1/get_logo',
        body: `{"code":"${CODE}"}`,
      }),
    ]);
    expect(sent[0].headers['content-type']).toBe('application/json');
    expect(s.clientData.logoURL).toBe(KEPT);
    expect(await preferences.getString(PreferenceKeys.logoURL)).toBe(KEPT);
    expect(notified()).toBe(1);
    expect(lines.join('\n')).not.toContain(CODE);
  });

  // Only a 404 means that there is no logo for the code and gives "none"; the other answers give
  // "failed", so a caller can tell an empty result from a broken one. The 500 body carries the
  // code to prove that its message is not logged.
  it.each<[string, StubAnswer, RestoreLogoResult, RegExp]>([
    [
      '404: no logo kept for the code',
      json(404, { error: 'not_found', message: 'x' }),
      'none',
      /^Nenhum logo/,
    ],
    ['status 500', json(500, { error: 'internal', message: CODE }), 'failed', /status 500/],
    ['200 not JSON', raw(200, '<html>'), 'failed', /^Error: SyntaxError/],
    ['200 without a text "logoURL"', json(200, { status: true, logoURL: 7 }), 'failed', /^Error: TypeError/],
    ['no network', offline, 'failed', /^Error: TypeError: Failed to fetch/],
  ])('%s keeps the current logo', async (_case, answer, result, line) => {
    const { s, preferences, notified, lines } = await restoring(answer);
    await expect(s.restoreLogo()).resolves.toBe(result);
    expect(s.clientData.logoURL).toBe(OLD);
    expect(await preferences.getString(PreferenceKeys.logoURL)).toBe(OLD);
    expect(notified()).toBe(0);
    expect(lines.at(-1)).toMatch(line);
    expect(lines.join('\n')).not.toContain(CODE);
  });

  it('a logo chosen while the answer travelled wins over the older one', async () => {
    let answer!: (r: Response) => void;
    // The route answers with a promise that the test settles itself, which holds the request open
    // while the user picks another logo.
    const { s, preferences } = await restoring(() => new Promise<Response>((r) => (answer = r)));
    const restoring1 = s.restoreLogo();
    // The resolver exists only once the request has reached the route, so the new logo is sure to
    // be chosen while the answer is still outstanding.
    await vi.waitFor(() => expect(answer).toBeDefined());
    s.setNewLogo('http://main.test/pictures/novo.png');
    answer(new Response(JSON.stringify({ status: true, logoURL: KEPT }), { status: 200 }));
    // A valid 200 answer still counts as "failed" here, because its logo was not applied.
    await expect(restoring1).resolves.toBe('failed');
    expect(s.clientData.logoURL).toBe('http://main.test/pictures/novo.png');
    // setNewLogo does not wait for its write, so the store is polled until the new address is
    // there.
    await vi.waitFor(async () =>
      expect(await preferences.getString(PreferenceKeys.logoURL)).toBe('http://main.test/pictures/novo.png'),
    );
  });

  it('before the profile holds a code asks nothing', async () => {
    const { s, sent } = user();
    // restoreProfile has not run, so there is no code to ask with; the empty text set next must be
    // treated the same way.
    await expect(s.restoreLogo()).resolves.toBe('none');
    s.clientData.accountCode = '';
    await expect(s.restoreLogo()).resolves.toBe('none');
    expect(sent).toEqual([]);
  });
});
