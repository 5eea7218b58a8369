import { CatalogueItem } from '@encartes/wire/catalogue-item';
import { Type } from '@sinclair/typebox';

/** `GET /api/items`: the whole catalogue, or nothing with 304 when the app's copy is current. */
export const CatalogueAnswer = { 200: Type.Array(CatalogueItem), 304: Type.Null() };
