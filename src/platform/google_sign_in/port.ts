/** The settings of the app's one Google sign-in client. */
export interface GoogleSignInOptions {
  /** The app's Android OAuth client id. */
  clientId: string;
  /** The OAuth client id of the web client: the authorisation code is issued for it. */
  serverClientId: string;
  /** Always ask for a server authorisation code. */
  forceCodeForRefreshToken: boolean;
  /** Extra scopes beyond the service's defaults (none). */
  scopes: string[];
  signInOption: 'standard';
}

/** The account the picker returned. */
export interface GoogleAccount {
  email: string | null;
  /** The server authorisation code; null when the service gave none. */
  serverAuthCode: string | null;
}

/** A failure the sign-in service itself reported (not a cancel, not the app's own error). */
export class SignInServiceError extends Error {
  override readonly name = 'SignInServiceError';

  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export interface GoogleSignInClient {
  /** Shows the account picker; null when the user cancelled it. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

export interface GoogleSignInPort {
  createClient(options: GoogleSignInOptions): GoogleSignInClient;
}
