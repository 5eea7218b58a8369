import { Type } from '@sinclair/typebox';

/** The shop's own code: a secret the client chose, which the records keep only as a hash. */
export const AccountCode = Type.String({ minLength: 1, maxLength: 256 });

export const ChangeLogoBody = Type.Object({
  image_base64: Type.String({ minLength: 1 }),
  mercadoName: Type.String({ maxLength: 200 }),
  name: Type.String({ maxLength: 200 }),
  code: AccountCode,
});

export const ChangeLogoAnswer = Type.Object({ status: Type.String(), logoURL: Type.String() });

/** The code travels in the body, so this bearer secret never lands in an address or an access log. */
export const GetLogoBody = Type.Object({ code: AccountCode });

export const GetLogoAnswer = Type.Object({ status: Type.Boolean(), logoURL: Type.String() });

export const DeleteAccountBody = Type.Object({ code: AccountCode });

export const DeleteAccountAnswer = Type.Object({
  status: Type.String(),
  deletedLogo: Type.Boolean(),
  deletedThemes: Type.Integer(),
});
