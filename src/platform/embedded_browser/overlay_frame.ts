/**
 * A full-screen frame over the app that shows a sign-in service's own page (the browser build's
 * stand-in for a native account picker). It resolves with the first message that the page in the
 * frame posts from `expectedOrigin`; messages from any other window or origin are ignored. The
 * frame's close button resolves with null.
 */
export interface OverlayFrameOptions {
  url: string;
  expectedOrigin: string;
  testId: string;
  title: string;
}

export function openOverlayFrame(options: OverlayFrameOptions): Promise<unknown> {
  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.className = 'sign-in-overlay';
    overlay.dataset.testid = options.testId;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', options.title);
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      background: 'rgba(0,0,0,0.45)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    } satisfies Partial<CSSStyleDeclaration>);

    const box = document.createElement('div');
    Object.assign(box.style, {
      position: 'relative',
      width: 'min(380px, 94vw)',
      height: 'min(560px, 88vh)',
      background: '#fff',
      borderRadius: '8px',
      overflow: 'hidden',
      boxShadow: '0 6px 24px rgba(0,0,0,0.3)',
    } satisfies Partial<CSSStyleDeclaration>);

    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', 'Close');
    close.dataset.testid = `${options.testId}-close`;
    Object.assign(close.style, {
      position: 'absolute',
      top: '4px',
      right: '6px',
      border: 'none',
      background: 'transparent',
      fontSize: '24px',
      cursor: 'pointer',
      zIndex: '1',
    } satisfies Partial<CSSStyleDeclaration>);

    const frame = document.createElement('iframe');
    frame.src = options.url;
    frame.title = options.title;
    Object.assign(frame.style, {
      width: '100%',
      height: '100%',
      border: 'none',
    } satisfies Partial<CSSStyleDeclaration>);

    let settled = false;
    const finish = (value: unknown) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('message', onMessage);
      overlay.remove();
      resolve(value);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow) return;
      if (event.origin !== options.expectedOrigin) return;
      finish(event.data);
    };
    window.addEventListener('message', onMessage);
    close.addEventListener('click', () => finish(null));

    box.append(close, frame);
    overlay.append(box);
    document.body.append(overlay);
  });
}

/** The origin part of an address ("" when it is not an absolute address). */
export function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}
