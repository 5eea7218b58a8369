/**
 * The store's record. The two placeholders are not usable values: a store that never
 * uploaded a logo keeps "logoURL" as its logo address, which simply loads no picture.
 */
export class ClientDataModel {
  accountCode: string;
  logoURL: string;
  endereco: string;

  constructor({
    accountCode = 'code',
    logoURL = 'logoURL',
    endereco = '',
  }: Partial<Pick<ClientDataModel, 'accountCode' | 'logoURL' | 'endereco'>> = {}) {
    this.accountCode = accountCode;
    this.logoURL = logoURL;
    this.endereco = endereco;
  }
}

/** Whether the store has a logo of its own (not the placeholder a new store starts with). */
export function hasStoreLogo(logoURL: string): boolean {
  return logoURL.trim() !== '' && logoURL !== new ClientDataModel().logoURL;
}
