/** The events shared with the account (placeholder until the home lands). */
export function SharedScreen() {
  return <div className="placeholder-screen" data-testid="shared-screen" />;
}
