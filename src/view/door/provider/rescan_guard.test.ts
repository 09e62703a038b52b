/*
 * Runs scripted scans against `RescanGuard` on a clock that moves only when a step says so, so the
 * 3-second quiet time is checked to the millisecond without real waiting. Each row is a list of
 * steps played in order on one guard, and later steps depend on the state that earlier ones left.
 * Only the "allows" steps assert anything.
 */
import { describe, expect, it } from 'vitest';
import { RescanGuard } from './rescan_guard';

type Step = ['hold', string] | ['release', string?] | ['wait', number] | ['allows', string, boolean];

describe('RescanGuard', () => {
  // In the row with a newer code, holding B at 1000 releases A until 4000: A is refused at 3000
  // and passes at 4000, as the end of the quiet time is exclusive. B stays refused because it is
  // still held.
  it.each<[string, Step[]]>([
    [
      'the code on screen is ignored until its answer closes, then for 3 s',
      [
        ['hold', 'A'],
        ['wait', 10_000],
        ['allows', 'A', false],
        ['release'],
        ['wait', 2999],
        ['allows', 'A', false],
        ['wait', 1],
        ['allows', 'A', true],
      ],
    ],
    [
      'another code goes through at once',
      [['hold', 'A'], ['allows', 'B', true], ['release'], ['allows', 'B', true]],
    ],
    [
      'a newer code starts the quiet time of the one before',
      [
        ['hold', 'A'],
        ['wait', 1000],
        ['hold', 'B'],
        ['wait', 2000],
        ['allows', 'A', false],
        ['allows', 'B', false],
        ['wait', 1000],
        ['allows', 'A', true],
        ['allows', 'B', false],
      ],
    ],
    [
      'holding a code again ends its quiet time, releasing it again starts a new one',
      [
        ['hold', 'A'],
        ['release'],
        ['wait', 2000],
        ['hold', 'A'],
        ['release'],
        ['wait', 2000],
        ['allows', 'A', false],
        ['wait', 1000],
        ['allows', 'A', true],
      ],
    ],
    [
      'the late close of an older answer leaves the newer code held',
      [
        ['hold', 'A'],
        ['hold', 'B'],
        ['release', 'A'],
        ['wait', 5000],
        ['allows', 'B', false],
        ['allows', 'A', true],
        ['release', 'B'],
        ['allows', 'B', false],
      ],
    ],
    ['nothing held: release does nothing', [['release'], ['allows', 'A', true]]],
  ])('%s', (_, steps) => {
    // The guard reads this variable through its closure at each call, so a "wait" step takes
    // effect at once.
    let now = 0;
    const guard = new RescanGuard(() => now);
    steps.forEach((step, index) => {
      if (step[0] === 'hold') guard.hold(step[1]);
      else if (step[0] === 'release') guard.release(step[1]);
      else if (step[0] === 'wait') now += step[1];
      else expect(guard.allows(step[1]), `step ${index}`).toBe(step[2]);
    });
  });
});
