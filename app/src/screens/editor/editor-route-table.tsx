import { routes } from '../../routes';
import { ChangeBackgroundThemeView } from './change-background-theme-view';
import { ChangeNameView } from './change-name-view';
import { ChangeObservationView } from './change-observation-view';
import { ChangePhoneNumberView } from './change-phone-number-view';
import { ChangeThemeView } from './change-theme-view';
import { CustomizeEncarte } from './customize-encarte';
import { EditLogoRoute } from './edit-logo-position-and-scale';
import { EditPricesView } from './edit-prices-view';
import { EditProductRoute } from './edit-product-modal';
import { PasteListView } from './paste-list-view';
import { ReordenarProdutosListView } from './reordenar-produtos-list-view';

/** The page each of the editor's addresses shows (the names in `EDITOR_ROUTES`), for the app's route table. */
export const editorRouteTable = [
  { path: routes.customize, element: <CustomizeEncarte /> },
  { path: routes.editProduct, element: <EditProductRoute /> },
  { path: routes.reorder, element: <ReordenarProdutosListView /> },
  { path: routes.logo, element: <EditLogoRoute /> },
  { path: routes.changeName, element: <ChangeNameView /> },
  { path: routes.changeObservation, element: <ChangeObservationView /> },
  { path: routes.changePhone, element: <ChangePhoneNumberView /> },
  { path: routes.changeTheme, element: <ChangeThemeView isCreating={false} /> },
  { path: routes.changeBackground, element: <ChangeBackgroundThemeView /> },
  { path: routes.editPrices, element: <EditPricesView /> },
  { path: routes.pasteList, element: <PasteListView /> },
];
