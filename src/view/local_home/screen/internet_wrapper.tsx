/** The offline home (placeholder until the offline scanner lands). */
export function InternetWrapper() {
  return (
    <div className="placeholder-screen" data-testid="offline-home">
      <h2>No Internet Connection</h2>
    </div>
  );
}
