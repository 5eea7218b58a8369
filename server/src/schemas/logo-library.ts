import { Type } from '@sinclair/typebox';

/** The theme creator's picture library: addresses of decorative elements and of price seals. */
export const LibraryAnswer = Type.Object({
  elements: Type.Array(Type.String()),
  selos: Type.Array(Type.String()),
});
