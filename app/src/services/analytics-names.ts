// What the app reports, by name: screens, screen tags and action events.

/** Names reported to Firebase Analytics as the current screen. */
export const AnalyticsScreens = {
  myEncartes: 'Home Lista de encartes',
  selectTheme: 'Selecionar tema para criar encarte',
  firstProduct: 'Selecionar primeiro item do encarte',
  settings: 'configurações',
} as const;

/** Screen tags of the usage-recording service (UXCam). */
export const UsageTags = {
  splash: 'Splash Screen',
  settings: 'SettignsView',
  requestProduct: 'Tela solicita produto',
  uploadLogo: 'Tela enviar logo',
} as const;

/** Action events, sent to every sink under the same name. */
export const AnalyticsEvents = {
  createdEncarte: 'Criou_um_encarte',
  addedProduct: 'adicionou_produto',
  savedEncarte: 'Salvou_encarte_na_galeria',
} as const;
