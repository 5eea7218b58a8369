import { ClientDataModel } from '../models/client-data-model';
import { getDeviceFingerprint } from '../platform/device';
import { Observable } from './observable';
import type { Analytics } from './analytics';
import { startAnalytics } from './analytics-start';
import { PreferenceKeys } from './preference-keys';
import { getStringFromSharedPreferences, saveStringToSharedPreferences } from './shared-preferences';
import { defaultDeps, type ServiceDeps } from './service-deps';
import { jsonField, showJson } from './json-answer';
import { checkAccountCode } from './account-code';

export const PHONE_NOT_SET = 'Não cadastrado';

/** What asking the main backend for the account's logo came to. */
export type RestoreLogoResult = 'restored' | 'none' | 'failed';

/** 128 bits: the code is a bearer secret for the store's logo and own themes. */
const ACCOUNT_CODE_BYTES = 16;

export interface UserServiceExtras {
  /** The device's Android build fingerprint (the web build reports its own stand-in). */
  deviceFingerprint: () => Promise<string>;
  analytics: Pick<Analytics, 'setUserProperty'>;
  /** The platform's secure random source. */
  randomBytes: (length: number) => Uint8Array;
}

export function secureRandomBytes(length: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(length));
}

/** A fresh account code: hex of 16 secure random bytes. */
export function newAccountCode(randomBytes: (length: number) => Uint8Array = secureRandomBytes): string {
  const bytes = randomBytes(ACCOUNT_CODE_BYTES);
  if (bytes.length < ACCOUNT_CODE_BYTES) throw new Error('fonte aleatória curta');
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The store profile: phone, address, logo address, account code. */
export class UserService extends Observable {
  clientData = new ClientDataModel();
  phoneNumber = PHONE_NOT_SET;
  userName = '';

  readonly #deps: ServiceDeps;
  readonly #extras: UserServiceExtras;

  constructor(deps: ServiceDeps = defaultDeps(), extras: Partial<UserServiceExtras> = {}) {
    super();
    this.#deps = deps;
    this.#extras = {
      deviceFingerprint: getDeviceFingerprint,
      analytics: startAnalytics,
      randomBytes: secureRandomBytes,
      ...extras,
    };
  }

  #get(key: string): Promise<string> {
    return getStringFromSharedPreferences(key, this.#deps.preferences);
  }

  /** Background write: observers already see the value; a failed write is not reported. */
  #saveLater(key: string, value: string): void {
    saveStringToSharedPreferences(key, value, this.#deps.preferences).catch(() => undefined);
  }

  /** The debug log, with the account code masked wherever an answer echoes it. */
  #log(line: string, secret: string): void {
    this.#deps.log(secret.length >= 8 ? line.split(secret).join('***') : line);
  }

  /**
   * Reads the address, the logo address and the account code. A store that has no
   * code yet gets one here, at its first start, and keeps it from then on.
   */
  async restoreProfile(): Promise<void> {
    // Independent keys: read together, so the start screen waits for one round only.
    const [endereco, logoURL, storedCode] = await Promise.all([
      this.#get(PreferenceKeys.endereco),
      this.#get(PreferenceKeys.logoURL),
      this.#get(PreferenceKeys.accountCode),
    ]);
    this.clientData.endereco = endereco;
    if (logoURL !== '') this.clientData.logoURL = logoURL;
    let code = storedCode;
    if (code === '') {
      try {
        code = newAccountCode(this.#extras.randomBytes);
        await saveStringToSharedPreferences(PreferenceKeys.accountCode, code, this.#deps.preferences);
      } catch (e) {
        // Without a stored code the store simply has no own themes yet; the next start
        // tries again. The error text carries no code.
        code = '';
        this.#deps.log('Error: ' + String(e));
      }
    }
    this.clientData.accountCode = code;
    this.notifyListeners();
  }

  async getPhone(): Promise<void> {
    const stored = await this.#get(PreferenceKeys.phoneNumber);
    this.phoneNumber = stored === '' ? PHONE_NOT_SET : stored;
    this.notifyListeners();
  }

  setPhoneNumber(phone: string): void {
    this.#saveLater(PreferenceKeys.phoneNumber, phone);
    this.phoneNumber = phone;
    this.notifyListeners();
  }

  changeEndereco(endereco: string): void {
    this.#saveLater(PreferenceKeys.endereco, endereco);
    this.clientData.endereco = endereco;
    this.notifyListeners();
  }

  setNewLogo(logoURL: string): void {
    this.#saveLater(PreferenceKeys.logoURL, logoURL);
    this.clientData.logoURL = logoURL;
    this.notifyListeners();
  }

  /** Sends the logo; true when the backend took it. Never raises. */
  async uploadLogo(imageBase64: string, code: string, marketName: string): Promise<boolean> {
    try {
      const response = await this.#deps.http(this.#deps.baseUrl() + '/v1/change_logo', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          image_base64: imageBase64,
          mercadoName: marketName,
          name: this.userName === '' ? 'empty' : this.userName,
          code,
        }),
      });
      const raw = await response.text();
      const body: unknown = JSON.parse(raw);
      this.#log(raw, code);
      if (response.status !== 200) {
        this.#log(showJson(jsonField(body, 'error')), code);
        return false;
      }
      this.#log('responseeee ' + showJson(jsonField(body, 'status')), code);
      this.clientData.accountCode = code;
      this.notifyListeners();
      await saveStringToSharedPreferences(PreferenceKeys.accountCode, code, this.#deps.preferences);
      const logoURL = jsonField(body, 'logoURL');
      if (typeof logoURL !== 'string') throw new TypeError('"logoURL" ausente ou não é texto');
      this.setNewLogo(logoURL);
      return true;
    } catch (e) {
      this.#log('Error: ' + String(e), code);
      return false;
    }
  }

  /**
   * Asks the main backend for the logo kept under the current account code, as on a new
   * phone after entering the old one. 'restored' stores and shows it; 'none' (no logo kept
   * for the code) and 'failed' keep the logo address the device has. Never raises.
   */
  async restoreLogo(): Promise<RestoreLogoResult> {
    const code = this.clientData.accountCode;
    // Before the profile is read (or when no code could be made) there is no account to ask about.
    if ('problem' in checkAccountCode(code)) return 'none';
    const before = this.clientData.logoURL;
    try {
      // The code goes in the body: a bearer secret in the address would land in access logs.
      const response = await this.#deps.http(this.#deps.baseUrl() + '/v1/get_logo', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ code }),
      });
      if (response.status === 404) {
        this.#deps.log('Nenhum logo guardado para a conta');
        return 'none';
      }
      const raw = await response.text();
      if (response.status !== 200) {
        this.#log('Logo da conta não obtido: status ' + String(response.status) + ' ' + raw, code);
        return 'failed';
      }
      const logoURL = jsonField(JSON.parse(raw) as unknown, 'logoURL');
      if (typeof logoURL !== 'string' || logoURL === '') {
        throw new TypeError('"logoURL" ausente ou não é texto');
      }
      // While the answer travelled the store may have sent a new logo or switched code again:
      // what was chosen since then wins over this older one.
      if (this.clientData.accountCode !== code || this.clientData.logoURL !== before) return 'failed';
      // Stored before it shows, so the next start shows the same logo.
      await saveStringToSharedPreferences(PreferenceKeys.logoURL, logoURL, this.#deps.preferences);
      this.clientData.logoURL = logoURL;
      this.notifyListeners();
      return 'restored';
    } catch (e) {
      this.#log('Error: ' + String(e), code);
      return 'failed';
    }
  }

  async getAppId(): Promise<string> {
    return (await this.#extras.deviceFingerprint()) + '_android';
  }

  /** Reports the app identifier as the usage-recording user property; never raises. */
  async createRecord(): Promise<void> {
    try {
      this.#extras.analytics.setUserProperty('deviceID', await this.getAppId());
    } catch (e) {
      this.#deps.log('Error: ' + String(e));
    }
  }
}
