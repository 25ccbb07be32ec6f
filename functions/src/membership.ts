/** Who belongs to a household, as the functions check it before they act for a caller. */

/** A household as the functions read it: reference fields as document paths. */
export interface HouseholdView {
  readonly owner: string | null;
  readonly members: readonly string[];
}

export interface MembershipReads {
  /** The "householdRef" of a `Users` document, or null when it has none or does not exist. */
  householdOf(user: string): Promise<string | null>;
  household(path: string): Promise<HouseholdView | null>;
}

/**
 * The household when `user` is a member of it: their document names it and it lists them, as
 * the rules require of one who reads its documents. Else null.
 */
export async function householdOfMember(
  reads: MembershipReads,
  user: string,
  household: string,
): Promise<HouseholdView | null> {
  const found = await reads.household(household);
  if (!found?.members.includes(user)) return null;
  return (await reads.householdOf(user)) === household ? found : null;
}
