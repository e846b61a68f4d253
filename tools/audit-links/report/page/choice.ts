// What the reader has chosen to see: the kinds (none chosen shows all) and a search.
import { kindBits } from './looks';

export const chosen = new Set<string>();
export const search = { query: '' };

export const matchesFilter = (bits: number) =>
  chosen.size === 0 || [...chosen].some((name) => bits & kindBits(name));
export const matchesQuery = (address: string) =>
  search.query === '' || address.toLowerCase().includes(search.query);
