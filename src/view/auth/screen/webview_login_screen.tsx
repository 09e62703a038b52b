/** The platform's e-mail login page in the embedded browser (placeholder until the sign-in flows land). */
export function WebViewLoginScreen() {
  return <div className="placeholder-screen" data-testid="webview-login-screen" />;
}
