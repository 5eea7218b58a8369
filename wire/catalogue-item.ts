import { Type, type Static } from '@sinclair/typebox';

/** One product of the shared catalogue, as `GET /api/items` lists it. */
export const CatalogueItem = Type.Object({
  name: Type.String(),
  imageURL: Type.String(),
  /** "Nenhum", "Unidade" or "Por kg". */
  unitPrice: Type.String(),
  /** '' when the product has no thumbnail: the app then shows `imageURL`. */
  thumb_url: Type.String(),
  category: Type.String(),
});

export type CatalogueItem = Static<typeof CatalogueItem>;
