// The account code's rules, apart from the account service: the start-up checks the
// stored code with them, and the service's own code is only needed by the settings.

/** The main backend keeps codes of up to this length. */
export const ACCOUNT_CODE_MAX_LENGTH = 256;
/** Shorter codes are typing slips: the app's own codes have 32 characters. */
export const ACCOUNT_CODE_MIN_LENGTH = 8;

/** A typed account code made ready to store, or the reason it cannot be one. */
export function checkAccountCode(typed: string): { code: string } | { problem: string } {
  const code = typed.trim();
  if (code === '') return { problem: 'Digite o código da conta.' };
  if (/\s/.test(code)) return { problem: 'O código não tem espaços. Confira o que foi digitado.' };
  if (code.length < ACCOUNT_CODE_MIN_LENGTH || code.length > ACCOUNT_CODE_MAX_LENGTH)
    return { problem: 'Esse código não parece completo. Confira o que foi digitado.' };
  return { code };
}
