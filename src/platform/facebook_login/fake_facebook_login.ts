/*
 * Stands in for Facebook login in tests: each login takes the oldest queued answer, returning a
 * result or throwing an Error, and calls are recorded for assertions.
 */
import type { FacebookLoginPort, FacebookLoginResult } from './port';

/** Tests: answers the queued results; with nothing queued the user cancels. */
export class FakeFacebookLogin implements FacebookLoginPort {
  readonly answers: Array<FacebookLoginResult | Error> = [];
  readonly permissionsAsked: string[][] = [];
  logOuts = 0;
  logOutError: Error | null = null;

  async login(permissions: string[]): Promise<FacebookLoginResult> {
    // Copied, so a caller changing its array later does not alter the record.
    this.permissionsAsked.push([...permissions]);
    const answer = this.answers.shift() ?? {
      status: 'cancelled',
      message: 'User has cancelled login with facebook',
      accessToken: null,
    };
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async logOut(): Promise<void> {
    // Counted before the throw, so failed logouts count too.
    this.logOuts++;
    if (this.logOutError) throw this.logOutError;
  }
}
