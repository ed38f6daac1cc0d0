import { useLayoutEffect, useState, type RefObject } from 'react';
import { followLaidOutSize } from '../../ui';

/** The laid-out size of an element, followed as it changes; 0 × 0 until the first layout. */
export function useBoxSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Layout sizes, before the interface scale's transform.
    return followLaidOutSize(el, (width, height) =>
      setSize((old) => (old.width === width && old.height === height ? old : { width, height })),
    );
  }, [ref]);
  return size;
}
