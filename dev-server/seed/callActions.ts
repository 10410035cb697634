/**
 * Numbers whose lead search, like the workspace server's fuzzy one, also answers leads of other
 * numbers: the number searched, then the ids of the leads its reply holds besides its own.
 */
export const SEARCH_NEIGHBOURS: ReadonlyArray<readonly [string, readonly number[]]> = [
  // A stranger's number whose search finds only another customer's lead.
  ['09361230000', [102]],
  // A current lead's search also holds another customer's lead, after its own.
  ['09121234567', [103]],
];
