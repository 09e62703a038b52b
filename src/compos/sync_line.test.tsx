// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOTHING_PENDING, withSyncStatus, type SyncStatus } from '../offline/sync_status';
import { SyncLine, syncLineText } from './sync_line';

// Unmounts what a test rendered, so a later `getByTestId` finds one line rather than failing on a
// leftover duplicate.
afterEach(cleanup);

/**
 * Month 11 is December, as months count from 0. The date is in local time, as is the `HH:mm`
 * output, so the expected texts hold in any time zone.
 */
const at = (hours: number, minutes: number) => new Date(2026, 11, 20, hours, minutes);

describe('the sync line', () => {
  it.each<[Partial<SyncStatus>, string]>([
    [{}, 'All check-ins sent'],
    [{ lastUploadAt: at(21, 5) }, 'All check-ins sent · 21:05'],
    [{ lastUploadAt: at(9, 7) }, 'All check-ins sent · 09:07'],
    [{ pending: 1 }, '1 check-in waiting to be sent'],
    [{ pending: 2, lastUploadAt: at(21, 5) }, '2 check-ins waiting to be sent'],
    [{ pending: 3, uploading: true }, 'Sending 3…'],
    // Just after a start, before the stored lists are read: no count, and never "All sent".
    [{ unread: true, lastUploadAt: at(8, 0) }, 'Checking for check-ins to send…'],
    // The refresh after the last change went: nothing is waiting.
    [{ pending: 0, uploading: true, lastUploadAt: at(8, 0) }, 'All check-ins sent · 08:00'],
  ])('%j reads "%s"', (change, text) => {
    // The change is laid over the idle status, so each case names only the fields that matter to
    // it.
    expect(syncLineText({ ...NOTHING_PENDING, ...change })).toBe(text);
  });

  it('uploads on a tap and marks a waiting count', () => {
    const onTap = vi.fn();
    const { rerender } = render(<SyncLine status={NOTHING_PENDING} onTap={onTap} />);
    const line = screen.getByTestId('sync-line');
    // Looks for part of the class name: only the `zv-sync-line--waiting` modifier contains
    // "waiting".
    expect(line.className).not.toContain('waiting');
    fireEvent.click(line);
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(<SyncLine status={{ ...NOTHING_PENDING, pending: 4 }} onTap={onTap} />);
    expect(screen.getByTestId('sync-line').textContent).toBe('4 check-ins waiting to be sent');
    expect(screen.getByTestId('sync-line').className).toContain('waiting');
  });

  it('keeps the same status object when nothing changed, so holders announce only changes', () => {
    const status = { ...NOTHING_PENDING, lastUploadAt: at(10, 0) };
    // The two `at(10, 0)` calls make separate Date objects, so `toBe` holds only if times are
    // compared by value, not by reference.
    expect(withSyncStatus(status, { pending: 0, lastUploadAt: at(10, 0) })).toBe(status);
    expect(withSyncStatus(status, { pending: 1 })).toEqual({ ...status, pending: 1 });
  });
});
