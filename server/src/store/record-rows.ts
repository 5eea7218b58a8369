import type { CatalogueItem, ProductRequestRecord, ThemeRecord } from './record-store';

// The rows both record stores read back, and how each becomes a record: the SQLite and the
// PostgreSQL tables have the same columns (SQLite keeps a flag as 0/1, PostgreSQL as a boolean).

export interface CatalogueRow {
  id: number;
  name: string;
  image_key: string;
  thumb_key: string | null;
  unit_price: string | null;
  category: string;
}

export interface ThemeRow {
  id: number;
  zid: string;
  name: string;
  stem: string;
  type: string;
  show_on_change_bg: number | boolean;
  owner: string | null;
}

export interface RequestRow {
  id: number;
  name: string;
  category: string;
  file_name: string;
  image_key: string;
}

export const toItem = (r: CatalogueRow): CatalogueItem => ({
  id: r.id,
  name: r.name,
  imageKey: r.image_key,
  thumbKey: r.thumb_key,
  unitPrice: r.unit_price,
  category: r.category,
});

export const toTheme = (r: ThemeRow): ThemeRecord => ({
  id: r.id,
  zid: r.zid,
  name: r.name,
  stem: r.stem,
  type: r.type,
  showOnChangeBg: r.show_on_change_bg === 1 || r.show_on_change_bg === true,
  owner: r.owner,
});

export const toRequest = (r: RequestRow): ProductRequestRecord => ({
  id: r.id,
  name: r.name,
  category: r.category,
  fileName: r.file_name,
  imageKey: r.image_key,
});

/** A LIKE pattern that matches `word` anywhere, its wildcards escaped (with ESCAPE '\'). */
export function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
