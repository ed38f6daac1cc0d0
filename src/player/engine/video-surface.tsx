import { useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { releaseVideoTexture, videoTexture } from '../../platform';
import type { NativePlayerController } from './native-player-controller';
import { surfaceFrame, type Size, type VideoFit } from './surface-layout';

export interface VideoSurfaceProps {
  controller: NativePlayerController;
  fit?: VideoFit;
  /** A forced width-to-height ratio (16/9, 4/3), or null for the picture's own. */
  aspectRatio?: number | null;
}

const boxStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  background: '#000',
};

/**
 * The box's size in its own (logical) pixels. What the screen shows is that size times the
 * interface scale and a TV's pixel ratio, and the picture is laid out inside the scaled box, so
 * the on-screen size (`getBoundingClientRect`) would scale it twice.
 */
function useBoxSize(ref: React.RefObject<HTMLDivElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const apply = (width: number, height: number) =>
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    apply(el.offsetWidth, el.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    // The observer's box is the layout size with its fractions, which offsetWidth rounds.
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) apply(box.width, box.height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * Shows the picture of one player on black: scaled by the fit rule, or stretched into a forced
 * ratio; plain black until the player reports its picture size.
 */
export function VideoSurface({ controller, fit = 'contain', aspectRatio = null }: VideoSurfaceProps) {
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const boxRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLDivElement>(null);
  const space = useBoxSize(boxRef);
  const frame = surfaceFrame(
    space,
    { width: controller.videoWidth, height: controller.videoHeight },
    fit,
    aspectRatio,
  );

  // The element belongs to the host; the surface only borrows it while it is shown. A layout
  // effect hands it back before React takes the box out of the page, so it never leaves the page.
  useLayoutEffect(() => {
    const holder = frameRef.current;
    const video = videoTexture(controller.id);
    if (!holder || !video) return;
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.objectFit = 'fill';
    video.style.display = 'block';
    holder.appendChild(video);
    return () => {
      if (video.parentElement === holder) releaseVideoTexture(video);
    };
  }, [controller]);

  const frameStyle: CSSProperties = frame
    ? { position: 'absolute', left: frame.left, top: frame.top, width: frame.width, height: frame.height }
    : { position: 'absolute', left: 0, top: 0, width: 0, height: 0, visibility: 'hidden' };

  return (
    <div ref={boxRef} style={boxStyle} data-testid="video-surface">
      <div ref={frameRef} style={frameStyle} data-testid="video-frame" />
    </div>
  );
}
