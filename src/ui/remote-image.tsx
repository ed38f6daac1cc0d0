import { useState, type CSSProperties, type ReactNode } from 'react';

/** Only network images over http or https are ever loaded. */
export function isLoadableImageUrl(url: string): boolean {
  return url.startsWith('http://') || url.startsWith('https://');
}

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface RemoteImageProps {
  url: string;
  fit?: ImageFit;
  placeholder?: ReactNode;
  /** Width in pixels the image is decoded at. */
  decodeWidth?: number;
  /** CSS object-position, e.g. "center" or "50% 0%". */
  alignment?: string;
  style?: CSSProperties;
  alt?: string;
}

/** A logo, poster or backdrop from the network; the placeholder shows until it has loaded. */
export function RemoteImage(props: RemoteImageProps): ReactNode {
  if (!isLoadableImageUrl(props.url)) return props.placeholder ?? null;
  // A new URL is a new image: its load state starts over.
  return <LoadedImage key={props.url} {...props} />;
}

function LoadedImage(props: RemoteImageProps): ReactNode {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  return (
    <>
      {state !== 'ready' ? props.placeholder : null}
      {state !== 'failed' ? (
        <img
          src={props.url}
          alt={props.alt ?? ''}
          decoding="async"
          referrerPolicy="no-referrer"
          width={props.decodeWidth}
          ref={(img) => {
            // Already in the cache: show it at once, without a placeholder frame.
            if (img?.complete && img.naturalWidth > 0 && state === 'loading') setState('ready');
          }}
          onLoad={() => setState('ready')}
          onError={() => setState('failed')}
          style={{
            objectFit: props.fit ?? 'cover',
            objectPosition: props.alignment ?? 'center',
            width: '100%',
            height: '100%',
            display: state === 'ready' ? 'block' : 'none',
            ...props.style,
          }}
        />
      ) : null}
    </>
  );
}
