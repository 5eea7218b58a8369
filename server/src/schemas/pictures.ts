import { Type } from '@sinclair/typebox';

/** `GET /pictures/:key`: a name the store made (checked again by the store before any read). */
export const PictureParams = Type.Object({ key: Type.String({ maxLength: 120 }) });
