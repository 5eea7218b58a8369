// Pages pushed from the editor and its customize panel. The phone screen is also opened
// from the settings tab; the address screen belongs to the settings area.
export const editorRoutes = {
  customize: '/customize_encarte',
  editProduct: '/edit_product/:index',
  reorder: '/reorder_products',
  logo: '/edit_logo',
  changeName: '/change_name',
  changeObservation: '/change_observation',
  changePhone: '/change_phone_number',
  changeTheme: '/change_theme',
  changeBackground: '/change_background_theme',
  setEndereco: '/set_endereco',
  uploadLogo: '/uploadLogo',
  catalogue: '/all_products_list',
  editPrices: '/edit_prices',
  pasteList: '/paste_list',
} as const;

export function editProductPath(index: number): string {
  return `/edit_product/${index}`;
}
