import type { SearchHit } from '../../store/record-store';

/** Finds pictures elsewhere and stores them as our own; see `ProviderImageSearch`. */
export interface WebImageSearch {
  find(term: string, limit: number): Promise<SearchHit[]>;
}
