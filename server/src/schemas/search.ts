/*
 * Typebox schemas for a picture search: a term capped at 200 characters, and one hit.
 */
import { Type } from '@sinclair/typebox';

export const SearchQuery = Type.Object({ term: Type.String({ maxLength: 200 }) });

export const SearchResult = Type.Object({ urlImage: Type.String(), title: Type.String() });
