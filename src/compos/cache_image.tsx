import { useEffect, useState } from 'react';
import { ASSETS, assetUrl } from './assets';
import { imageCache } from './image_cache';
import './compos.css';

export interface CacheImageProps {
  url?: string | null;
  /** Width (45 when not given); a number is points, a text any CSS length. */
  width?: number | string;
  height?: number | string;
  /** Corner radius (100 when not given). */
  radius?: number;
  alt?: string;
}

/**
 * One object address per picture, shared by every image that shows it and revoked once the last
 * one goes: a list of many rows with the same picture makes one, not one per row.
 */
const objectUrls = new Map<string, { objectUrl: string; users: number }>();

function takeObjectUrl(url: string, blob: Blob): string {
  const held = objectUrls.get(url);
  if (held) {
    held.users += 1;
    return held.objectUrl;
  }
  const objectUrl = URL.createObjectURL(blob);
  objectUrls.set(url, { objectUrl, users: 1 });
  return objectUrl;
}

function dropObjectUrl(url: string): void {
  const held = objectUrls.get(url);
  if (!held) return;
  held.users -= 1;
  if (held.users > 0) return;
  objectUrls.delete(url);
  URL.revokeObjectURL(held.objectUrl);
}

type Phase =
  { kind: 'loading' } | { kind: 'shown'; src: string } | { kind: 'direct'; src: string } | { kind: 'failed' };

/**
 * A network picture kept in the disk cache: "loading.gif" while it loads, "img_not_available.jpeg"
 * when it cannot be had, both filling the box.
 */
export function CacheImage(props: CacheImageProps) {
  const url = props.url ?? '';
  const [phase, setPhase] = useState<Phase>(url === '' ? { kind: 'failed' } : { kind: 'loading' });

  useEffect(() => {
    if (url === '') {
      setPhase({ kind: 'failed' });
      return;
    }
    let live = true;
    let holds = false;
    setPhase({ kind: 'loading' });
    imageCache()
      .load(url)
      .then(
        (source) => {
          if (!live) return;
          if (source.kind === 'blob' && typeof URL.createObjectURL === 'function') {
            holds = true;
            setPhase({ kind: 'shown', src: takeObjectUrl(url, source.blob) });
          } else {
            setPhase({ kind: 'direct', src: url });
          }
        },
        () => {
          if (live) setPhase({ kind: 'failed' });
        },
      );
    return () => {
      live = false;
      if (holds) dropObjectUrl(url);
    };
  }, [url]);

  const box = {
    width: props.width ?? 45,
    height: props.height ?? 45,
    borderRadius: props.radius ?? 100,
  };
  const onError = () => setPhase({ kind: 'failed' });
  return (
    <div className="cache-image" style={box} data-testid="cache-image" data-phase={phase.kind}>
      {phase.kind === 'shown' && <img src={phase.src} alt={props.alt ?? ''} onError={onError} />}
      {phase.kind === 'direct' && <DirectPicture src={phase.src} alt={props.alt ?? ''} onError={onError} />}
      {phase.kind === 'loading' && (
        <img src={assetUrl(ASSETS.loading)} alt="" data-testid="cache-image-placeholder" />
      )}
      {phase.kind === 'failed' && (
        <img src={assetUrl(ASSETS.imageNotAvailable)} alt="" data-testid="cache-image-fallback" />
      )}
    </div>
  );
}

/** Loads the address in the page itself, showing the placeholder until the picture has arrived. */
function DirectPicture(props: { src: string; alt: string; onError: () => void }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <>
      <img
        src={props.src}
        alt={props.alt}
        className={loaded ? undefined : 'probe'}
        data-testid="cache-image-direct"
        onLoad={() => setLoaded(true)}
        onError={props.onError}
      />
      {!loaded && <img src={assetUrl(ASSETS.loading)} alt="" data-testid="cache-image-placeholder" />}
    </>
  );
}
