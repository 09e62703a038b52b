import type { GoogleAccount, GoogleSignInClient, GoogleSignInOptions, GoogleSignInPort } from './port';

/**
 * Tests: a picker that answers what the test queued (an account, null for a cancel, or an error to
 * throw). With nothing queued it cancels.
 */
export class FakeGoogleSignIn implements GoogleSignInPort {
  readonly answers: Array<GoogleAccount | null | Error> = [];
  readonly clients: GoogleSignInOptions[] = [];
  signIns = 0;
  signOuts = 0;
  signOutError: Error | null = null;

  createClient(options: GoogleSignInOptions): GoogleSignInClient {
    this.clients.push(options);
    return {
      signIn: async () => {
        this.signIns++;
        const answer = this.answers.shift() ?? null;
        if (answer instanceof Error) throw answer;
        return answer;
      },
      signOut: async () => {
        this.signOuts++;
        if (this.signOutError) throw this.signOutError;
      },
    };
  }
}
