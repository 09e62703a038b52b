/** A platform page in the embedded browser (placeholder until the web views land). */
export function WebViewScreen(props: { url: string; title: string }) {
  return (
    <div className="placeholder-screen" data-testid="webview-screen" data-url={props.url}>
      <h2>{props.title}</h2>
    </div>
  );
}
