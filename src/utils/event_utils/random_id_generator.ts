/** A whole number from 0 to max - 1, each with the same chance. */
export type IntSource = (max: number) => number;

/** The platform's random source (the Web Crypto API), without the bias of a plain modulo. */
export const secureIntSource: IntSource = (max) => {
  const limit = Math.floor(0x1_0000_0000 / max) * max;
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    if (word[0]! < limit) return word[0]! % max;
  }
};

const DIGITS = '1234567890';

/** Six-digit random ids (they make export file names unique). */
export class RandomIdGenerator {
  private static shared: RandomIdGenerator | null = null;

  constructor(private readonly source: IntSource = secureIntSource) {}

  /** Six characters, each a decimal digit with equal chance. */
  async getDigitsID(): Promise<string> {
    let id = '';
    for (let i = 0; i < 6; i++) id += DIGITS[this.source(DIGITS.length)]!;
    return id;
  }

  /** The same, from the app's one generator. */
  static getDigitsID(): Promise<string> {
    RandomIdGenerator.shared ??= new RandomIdGenerator();
    return RandomIdGenerator.shared.getDigitsID();
  }
}
