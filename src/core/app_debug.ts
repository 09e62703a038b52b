/** Counters the browser journeys read through `window.__ovelin` (no data of the user). */
export const appDebug = {
  homeStarts: 0,
  /** Newer versions handed to the update offer (whether or not it could open the sheet). */
  updateOffers: 0,
  /** Messages that reached an embedded browser's channel, and those it passed on as its page's. */
  channelMessagesHeard: 0,
  channelMessagesTaken: 0,
};
