// Pages of the settings area. The address and logo screens are also opened from the
// editor's customize panel, under the same paths.
export const settingsRoutes = {
  setEndereco: '/set_endereco',
  uploadLogo: '/uploadLogo',
  accountCode: '/account_code',
  approveProducts: '/approve_products',
  recoverEncartes: '/recover_encartes',
  createTheme: '/CreateTheme',
  changePhone: '/change_phone_number',
  splash: '/splash',
} as const;
