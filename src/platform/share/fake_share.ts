/*
 * Records the texts passed to `share` in order and answers with whatever `outcome` holds.
 */
import type { ShareOutcome, SharePort } from './port';

/** Tests: remembers every shared text. */
export class FakeShare implements SharePort {
  shared: string[] = [];
  outcome: ShareOutcome = 'shared';

  async share(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return this.outcome;
  }
}
