// A screen's facts for whoever opens it without a member's taps (the journeys, the bench, the tests that hold
// every screen to one rule), written once beside the screen in `app/<page>/screen.ts`:
//   export const facts: ScreenFacts = {
//     extras: { project_id: 1 },                                            // a record of the demo data
//     first: { path: '/api/project-detail', data: { project_id: 1 } },     // the load it draws from
//   };
// The page path is the folder. A screen with nothing to say has no such file: it opens with no extras.

export interface ScreenFacts {
  /** The extras it is opened with: a record the demo data holds. */
  extras?: Record<string, unknown>;
  /**
   * The request whose reply it draws its content from, with the data that names the record (the member's
   * own id is the session's, left out).
   */
  first?: { path: string; data?: Record<string, unknown> };
  /**
   * False for a screen that is never opened on its own (a tab, a child page, the launch window and the guide it
   * opens at the first start): the journeys look at it where it is seen.
   */
  alone?: false;
  /** Its window open is one of the bench's figures. */
  bench?: true;
}
