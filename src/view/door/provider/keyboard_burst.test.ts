// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { isTypingTarget, KeyboardBurstDetector, type BurstKey } from './keyboard_burst';

/** Keys typed `gap` ms apart, each one a character or a named key. */
function typed(keys: string[], gap: number | number[], extra: Partial<BurstKey> = {}): BurstKey[] {
  // The start value is arbitrary: the detector's last time begins at minus infinity, so the first
  // key counts as slow whatever its stamp.
  let at = 1000;
  return keys.map((key, index) => {
    // An array holds the pause before each key after the first, one entry fewer than the keys:
    // 7001 and Enter with [10, 10, 10, 400] stamps Enter at 1430, too late to end the burst.
    if (index > 0) at += Array.isArray(gap) ? gap[index - 1]! : gap;
    return { key, at, ...extra };
  });
}

const chars = (text: string) => [...text];

describe('KeyboardBurstDetector', () => {
  // Each row gives the key presses and the codes expected from them, in order. In the Ctrl row the
  // second run is moved by 25 ms to 1025, just after the "g" at 1020; a pause of 50 ms or more
  // there would start a fresh burst and let "004" through.
  it.each<[string, BurstKey[], (string | null)[]]>([
    ['a scanner burst ending with Enter', typed([...chars('700123'), 'Enter'], 8), ['700123']],
    ['scanned capitals come with Shift', typed(['Shift', 'A', 'Shift', 'B', '7', 'Enter'], 5), ['AB7']],
    ['a person typing slowly', typed([...chars('700123'), 'Enter'], 180), []],
    ['a slow Enter after a quick burst', typed([...chars('7001'), 'Enter'], [10, 10, 10, 400]), []],
    ['too short to be a code', typed(['1', '2', 'Enter'], 5), []],
    [
      'slow keys before a burst are dropped, the burst counts',
      typed([...chars('99'), ...chars('4321'), 'Enter'], [300, 300, 10, 10, 10, 10]),
      ['4321'],
    ],
    [
      'two bursts one after the other',
      typed([...chars('111'), 'Enter', ...chars('222'), 'Enter'], [5, 5, 5, 500, 5, 5, 5]),
      ['111', '222'],
    ],
    ['a named key breaks the burst', typed(['1', '2', 'ArrowLeft', '3', '4', 'Enter'], 5), []],
    ['shortcuts are not codes', typed([...chars('abc'), 'Enter'], 5, { ctrlKey: true }), []],
    [
      'a Ctrl shortcut inside a burst drops it whole',
      [
        ...typed([...chars('500'), 'Control'], 5),
        { key: 'g', at: 1020, ctrlKey: true },
        ...typed([...chars('004'), 'Enter'], 5).map((k) => ({ ...k, at: k.at + 25 })),
      ],
      [],
    ],
    ['a Tab inside a burst drops it whole', typed([...chars('500'), 'Tab', ...chars('004'), 'Enter'], 5), []],
    [
      'a burst after a broken one, past a slow gap, counts',
      typed([...chars('50'), 'Tab', '0', 'Enter', ...chars('7004'), 'Enter'], [5, 5, 5, 5, 400, 5, 5, 5, 5]),
      ['7004'],
    ],
  ])('%s', (_, keys, codes) => {
    // One detector takes the whole row, because the buffer and the broken mark must carry over
    // from key to key. An empty expected list means that every press answered null.
    const detector = new KeyboardBurstDetector();
    const found = keys.map((key) => detector.press(key)).filter((code) => code !== null);
    expect(found).toEqual(codes);
  });
});

describe('isTypingTarget', () => {
  it.each([
    ['<input>', 'input', true],
    ['<textarea>', 'textarea', true],
    ['an element inside a label of an input', 'label > input', true],
    ['<div>', 'div', false],
    ['a button', 'button', false],
  ])('%s → %s', (_, selector, typing) => {
    document.body.innerHTML =
      '<div></div><button></button><textarea></textarea><label><input /></label><input />';
    expect(isTypingTarget(document.querySelector(selector))).toBe(typing);
  });

  // The window is an event target without a `closest` method, so the type check has to answer
  // before that method is called.
  it('is false for no target and for the window', () => {
    expect(isTypingTarget(null)).toBe(false);
    expect(isTypingTarget(window)).toBe(false);
  });
});
