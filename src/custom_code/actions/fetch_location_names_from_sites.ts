/** The names and types of a list of rooms, for the add-chore page. */
import { SiteStringsStruct } from '../../backend/schema/structs/site_strings_struct.ts';
import { getDoc, type DocumentReference } from '../../platform/firestore/index.ts';

/** Rooms that are gone or unreadable are printed and left out; the two lists stay parallel. */
export async function fetchLocationNamesFromSites(
  siteRefs: readonly DocumentReference[] | null,
): Promise<SiteStringsStruct> {
  if (!siteRefs || siteRefs.length === 0) throw new Error('No site references provided.');
  const result = new SiteStringsStruct();
  for (const ref of siteRefs) {
    try {
      const data = (await getDoc(ref)).data();
      if (data === undefined || !('locName' in data) || !('siteType' in data)) {
        console.log(`Document does not exist or location name is missing at ${ref.path}`);
        continue;
      }
      const { locName, siteType } = data;
      if (typeof locName !== 'string' || typeof siteType !== 'string') {
        throw new TypeError(`locName and siteType must be text at ${ref.path}`);
      }
      result.locNames.push(locName);
      result.siteTypes.push(siteType);
    } catch (error) {
      console.log(`Error fetching document: ${String(error)}`);
    }
  }
  return result;
}
