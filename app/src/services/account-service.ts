import { Observable } from './observable';
import { PreferenceKeys } from './preference-keys';
import { saveStringToSharedPreferences } from './shared-preferences';
import { defaultDeps, type ServiceDeps } from './service-deps';
import { deferService } from './deferred-services';

export { ACCOUNT_CODE_MAX_LENGTH, ACCOUNT_CODE_MIN_LENGTH, checkAccountCode } from './account-code';

/** Hex SHA-256 of a text; null where the platform offers no digest (an insecure page). */
export async function sha256Hex(text: string): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  try {
    const digest = await subtle.digest('SHA-256', new TextEncoder().encode(text));
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  } catch {
    return null;
  }
}

/**
 * Whether `code` is the operator's: only its hash ships with the app, so the app carries
 * no operator secret. No configured hash, or no digest, means nobody is the operator.
 */
export async function isOperatorCode(code: string, markerSha256: string): Promise<boolean> {
  if (markerSha256 === '' || code === '') return false;
  return (await sha256Hex(code)) === markerSha256.toLowerCase();
}

/**
 * The store's account on the main backend: asking for its deletion and switching the
 * device to another account. Holds nothing; the code itself lives in the store profile.
 * The code is a bearer secret, so no line written here ever carries it.
 */
export class AccountService extends Observable {
  readonly #deps: ServiceDeps;

  constructor(deps: ServiceDeps = defaultDeps()) {
    super();
    this.#deps = deps;
  }

  /**
   * Asks the main backend to delete the account's logo and own themes; true only when it
   * accepted. Flyers, address and phone on the device are not touched. Never raises.
   */
  async deleteAccount(code: string): Promise<boolean> {
    try {
      const response = await this.#deps.http(this.#deps.baseUrl() + '/v1/delete_account', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ code }),
      });
      if (response.status === 200) {
        this.#deps.log('Pedido de exclusão da conta aceito');
        return true;
      }
      this.#deps.log('Pedido de exclusão da conta recusado: status ' + String(response.status));
      return false;
    } catch (e) {
      this.#deps.log('Error: ' + String(e));
      return false;
    }
  }

  /**
   * Stores another account code; the profile and the theme lists read it at their next
   * load. Raises when the preference store fails, so the screen can say so.
   */
  async storeAccountCode(code: string): Promise<void> {
    await saveStringToSharedPreferences(PreferenceKeys.accountCode, code, this.#deps.preferences);
  }
}

deferService(AccountService, (deps) => new AccountService(deps));
