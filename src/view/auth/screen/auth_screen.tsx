/** The sign-in screen (placeholder until the sign-in flows land). */
export function AuthScreen() {
  return (
    <div className="placeholder-screen" data-testid="auth-screen">
      <h2>Sign in</h2>
    </div>
  );
}
