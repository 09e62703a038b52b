/**
 * What the door shows about the pending check-ins: how many wait (check-ins and undos, counted
 * from the same lists the upload reads), whether an upload runs, and when the last upload of this
 * run of the app went through.
 */
export interface SyncStatus {
  pending: number;
  uploading: boolean;
  /** The end of the last upload that got an answer for every change; null before any this run. */
  lastUploadAt: Date | null;
  /** The pending lists have not been read from the store yet (just after a start): no count. */
  unread?: boolean;
}

export const NOTHING_PENDING: SyncStatus = { pending: 0, uploading: false, lastUploadAt: null };

/** The same status, or a new one when something changed (for holders that announce only changes). */
export function withSyncStatus(current: SyncStatus, change: Partial<SyncStatus>): SyncStatus {
  const next = { ...current, ...change };
  const same =
    next.pending === current.pending &&
    next.uploading === current.uploading &&
    next.lastUploadAt?.getTime() === current.lastUploadAt?.getTime() &&
    next.unread === current.unread;
  return same ? current : next;
}
