/**
 * The no-connection line under the check-in screen while offline (the offline home's sheet takes
 * its place once it exists).
 */
export function NoConnectionNotice() {
  return (
    <div className="no-connection-notice" data-testid="no-connection-notice" style={{ background: '#fff', padding: '10px 12px', borderTop: '1px solid #E0E0E0' }}>
      <div style={{ fontWeight: 600 }}>No Internet Connection</div>
      <div style={{ color: '#565C68', fontSize: 12 }}>You are still not connected to internet</div>
    </div>
  );
}
