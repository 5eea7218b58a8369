import { Type } from '@sinclair/typebox';
import { AccountCode } from './account';

export const ThemeAnswer = Type.Object({
  zid: Type.String(),
  name: Type.String(),
  /**
   * A stem, not an address: the app adds "_topo_pro.png" (top art) and "_bg.png"
   * (background). kept: callers rely on it
   */
  imageURL: Type.String(),
  type: Type.String(),
  showOnChangeBg: Type.Integer(),
});

export const ThemesQuery = Type.Object({ code: Type.Optional(Type.String({ maxLength: 256 })) });

export const AddThemeBody = Type.Object({
  image_base64: Type.String({ minLength: 1 }),
  bg_base64: Type.String({ minLength: 1 }),
  pro_code: AccountCode,
  theme_name: Type.String({ minLength: 1, maxLength: 120 }),
});

export const AddThemeAnswer = Type.Object({
  status: Type.String(),
  zid: Type.String(),
  imageURL: Type.String(),
});
