export type VideoFit = 'contain' | 'cover';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Where the picture goes inside the surface's box (may overflow it for cover; the box clips). */
export interface SurfaceFrame {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The frame of the picture in a space: null (only black) until the player reports a size; a
 * forced ratio stretches the picture into the largest centred frame of that ratio; otherwise the
 * picture keeps its own ratio and is scaled by the fit rule, centred.
 */
export function surfaceFrame(space: Size, video: Size, fit: VideoFit, aspectRatio: number | null): SurfaceFrame | null {
  if (video.width < 1 || video.height < 1 || space.width <= 0 || space.height <= 0) return null;
  const ratio = aspectRatio !== null && aspectRatio > 0 ? aspectRatio : video.width / video.height;
  let width: number;
  let height: number;
  const wider = space.width / space.height > ratio;
  if (aspectRatio !== null && aspectRatio > 0) {
    // Forced ratio: always fits inside the space.
    [width, height] = wider ? [space.height * ratio, space.height] : [space.width, space.width / ratio];
  } else if (fit === 'contain') {
    [width, height] = wider ? [space.height * ratio, space.height] : [space.width, space.width / ratio];
  } else {
    [width, height] = wider ? [space.width, space.width / ratio] : [space.height * ratio, space.height];
  }
  return {
    left: (space.width - width) / 2,
    top: (space.height - height) / 2,
    width,
    height,
  };
}
