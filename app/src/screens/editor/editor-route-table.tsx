import { ChangeBackgroundThemeView } from './change-background-theme-view';
import { ChangeNameView } from './change-name-view';
import { ChangeObservationView } from './change-observation-view';
import { ChangePhoneNumberView } from './change-phone-number-view';
import { ChangeThemeView } from './change-theme-view';
import { CustomizeEncarte } from './customize-encarte';
import { EditLogoRoute } from './edit-logo-position-and-scale';
import { EditPricesView } from './edit-prices-view';
import { EditProductRoute } from './edit-product-modal';
import { editorRoutes } from './editor-routes';
import { PasteListView } from './paste-list-view';
import { ReordenarProdutosListView } from './reordenar-produtos-list-view';

/** The pages the editor pushes, for the app's route table. */
export const editorRouteTable = [
  { path: editorRoutes.customize, element: <CustomizeEncarte /> },
  { path: editorRoutes.editProduct, element: <EditProductRoute /> },
  { path: editorRoutes.reorder, element: <ReordenarProdutosListView /> },
  { path: editorRoutes.logo, element: <EditLogoRoute /> },
  { path: editorRoutes.changeName, element: <ChangeNameView /> },
  { path: editorRoutes.changeObservation, element: <ChangeObservationView /> },
  { path: editorRoutes.changePhone, element: <ChangePhoneNumberView /> },
  { path: editorRoutes.changeTheme, element: <ChangeThemeView isCreating={false} /> },
  { path: editorRoutes.changeBackground, element: <ChangeBackgroundThemeView /> },
  { path: editorRoutes.editPrices, element: <EditPricesView /> },
  { path: editorRoutes.pasteList, element: <PasteListView /> },
];
