/**
 * Takes a string and returns at once, with no effect.
 */
export function showUpdateAvailableSheet(_v: string): void {}
