/** The session holder lives in the shared state layer; the sign-in screens know it by these names. */
export {
  CONNECTIVITY_RECHECK_MS,
  SESSION_PREFIX_LENGTH,
  SessionState as AuthProvider,
  authRepository,
  sessionIdFrom,
  sessionProvider as authProvider,
} from '../../../state/session';
