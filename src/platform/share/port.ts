/** How a share ended: handed to the share sheet, copied to the clipboard (web), cancelled, or not possible. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

/** The platform's share sheet. */
export interface SharePort {
  share(text: string, options?: { subject?: string }): Promise<ShareOutcome>;
}

export const COPIED_TO_CLIPBOARD = 'Copied to clipboard';
export const COULD_NOT_SHARE = 'Could not share';
