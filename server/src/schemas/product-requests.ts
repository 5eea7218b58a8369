import { Type } from '@sinclair/typebox';
import { PICTURE_BODY_LIMIT } from '../http/configure-backend';

/** A shop's picture of a product the catalogue lacks (media backend, `POST /v2/request_product`). */
export const RequestProductBody = Type.Object({
  image_base64: Type.String({ minLength: 1, maxLength: PICTURE_BODY_LIMIT }),
  name: Type.String({ maxLength: 200 }),
  category: Type.String({ maxLength: 200 }),
  fileName: Type.String({ maxLength: 300 }),
});

export const RequestProductAnswer = Type.Object({ url: Type.String(), message: Type.String() });

/** A pending request as the review backend lists it. */
export const RequestAnswer = Type.Object({
  name: Type.String(),
  imageURL: Type.String(),
  category: Type.String(),
});

/** The operator names a request by its product name and picture address. */
export const RequestRef = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 200 }),
  imageURL: Type.String({ minLength: 1, maxLength: 2000 }),
});

export const RequestsQuery = Type.Object({
  page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,5}$' })),
});

export const Done = Type.Object({ status: Type.String(), message: Type.String() });
