// The records the backends keep. SQLite is the embedded default; a PostgreSQL store can take its
// place behind these calls, which is why every one of them is asynchronous. Pictures are named by
// their key in the picture store; public addresses are made by the routes, so the records stay
// valid when a public base address changes.

export interface CatalogueItem {
  id: number;
  name: string;
  imageKey: string;
  thumbKey: string | null;
  /** "Nenhum", "Unidade", "Por kg" or null (the app then reads "Nenhum"). */
  unitPrice: string | null;
  category: string;
}

export type NewCatalogueItem = Omit<CatalogueItem, 'id'>;

export interface ThemeRecord {
  id: number;
  /** The public id, "zid" in answers. */
  zid: string;
  name: string;
  /** Picture keys are `${stem}_topo_pro.png` and `${stem}_bg.png`. */
  stem: string;
  type: string;
  showOnChangeBg: boolean;
  /** Account key of the store that made it; null for the shared catalogue. */
  owner: string | null;
}

export type NewTheme = Omit<ThemeRecord, 'id' | 'zid'> & { zid?: string };

export interface LogoRecord {
  owner: string;
  imageKey: string;
  marketName: string;
  userName: string;
}

export interface ProductRequestRecord {
  id: number;
  name: string;
  category: string;
  /** The client's file name, kept as data only; never a path. */
  fileName: string;
  imageKey: string;
}

export type NewProductRequest = Omit<ProductRequestRecord, 'id'>;

export type LibraryKind = 'elements' | 'selos';

export interface LibraryPicture {
  id: number;
  kind: LibraryKind;
  imageKey: string;
  title: string;
}

export type NewLibraryPicture = Omit<LibraryPicture, 'id'>;

export type PictureSource = 'catalogue' | 'request' | 'library' | 'web';

export interface SearchHit {
  imageKey: string;
  title: string;
  source: PictureSource;
}

export interface DeletedAccount {
  logoKey: string | null;
  themeStems: string[];
}

export interface RecordStore {
  /** Bumps on every change to the catalogue, so prebuilt answers know when to rebuild. */
  catalogueVersion(): number;
  listCatalogue(): Promise<CatalogueItem[]>;
  addCatalogueItems(items: NewCatalogueItem[]): Promise<CatalogueItem[]>;

  listCatalogueThemes(): Promise<ThemeRecord[]>;
  listOwnThemes(owner: string): Promise<ThemeRecord[]>;
  addTheme(theme: NewTheme): Promise<ThemeRecord>;
  /** Several themes in one step: all of them or none. */
  addThemes(themes: NewTheme[]): Promise<ThemeRecord[]>;

  getLogo(owner: string): Promise<LogoRecord | null>;
  /** Replaces the account's logo; answers the key of the logo it replaced, if any. */
  setLogo(logo: LogoRecord): Promise<string | null>;
  /** Removes the account's logo and own themes in one step; answers what the pictures were. */
  deleteAccount(owner: string): Promise<DeletedAccount>;

  /** `sender` ties the request to who sent it (a hash, never the address itself) for the per-sender cap. */
  addProductRequest(request: NewProductRequest, sender?: string): Promise<ProductRequestRecord>;
  /** Oldest first; all of them unless a page is asked for. */
  listProductRequests(page?: { limit: number; offset: number }): Promise<ProductRequestRecord[]>;
  countProductRequests(): Promise<number>;
  /** Pending requests of one sender. */
  countProductRequestsFrom(sender: string): Promise<number>;
  findProductRequest(name: string, imageKey: string): Promise<ProductRequestRecord | null>;
  /** Turns the request into a catalogue item in one step; null when it is gone already. */
  acceptProductRequest(id: number, item: NewCatalogueItem): Promise<CatalogueItem | null>;
  deleteProductRequest(id: number): Promise<boolean>;

  addLibraryPictures(pictures: NewLibraryPicture[]): Promise<LibraryPicture[]>;
  listLibrary(): Promise<LibraryPicture[]>;

  /** Adds a picture to the web image search (catalogue, requests and library are added by their calls). */
  indexPicture(imageKey: string, title: string, source: PictureSource): Promise<void>;
  /**
   * Keeps the `keep` newest pictures of one source in the search and drops the rest, oldest first;
   * answers the dropped picture keys (their files may still be named by other records).
   */
  trimPictureIndex(source: PictureSource, keep: number): Promise<string[]>;
  /** Accent- and case-folded substring search over picture titles; the term is data, never syntax. */
  searchPictures(term: string, limit: number): Promise<SearchHit[]>;

  /** True while any record still names the picture (content-addressed files can be shared). */
  isPictureReferenced(imageKey: string): Promise<boolean>;

  getMeta(key: string): Promise<string | null>;
  setMeta(key: string, value: string): Promise<void>;

  /**
   * Runs `fn` while no other process sharing this store runs one under the same name (first-start
   * seeding); a store for one process may simply run it.
   */
  exclusive<T>(name: string, fn: () => Promise<T>): Promise<T>;

  close(): Promise<void>;
}
