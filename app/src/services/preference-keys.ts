/**
 * Every key the app keeps in the preference store. No other key is used, so a
 * reader of the device's storage finds the whole footprint here.
 */
export const PreferenceKeys = {
  /**
   * JSON array of all flyers (written and read by the flyer store). The "4" is part of
   * the name flyers are stored under on every device. kept: stored data relies on it
   */
  encartes: 'encartes4',
  /** Boolean: the logo box is drawn without a background. */
  isLogoTransparent: 'isLogoTransparent',
  phoneNumber: 'phoneNumber',
  endereco: 'endereco',
  logoURL: 'logoURL',
  /**
   * The store's account code: a bearer secret for its logo and own themes, so it is
   * read and written only through this key and never logged.
   */
  accountCode: 'accountCode',
} as const;

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];
