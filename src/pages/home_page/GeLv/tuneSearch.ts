// The tune-name search: every name of the full tune list that contains the
// keyword, exactly as typed, in the list's order.
import { DataInfo } from '../../../config/DataInfo';

/** The names for a keyword, or null for an empty keyword (the results stay as they were). */
export function searchTunes(keyword: string, names: readonly string[] = DataInfo.cpmMax): string[] | null {
  if (keyword === '') return null;
  return names.filter((name) => name.includes(keyword));
}
