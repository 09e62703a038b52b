/** Counters the browser journeys read through `window.__ovelin` (no data of the user). */
export const appDebug = {
  homeStarts: 0,
};
