import type HlsType from 'hls.js';
import type { FragmentLoaderConstructor, FragmentLoaderContext, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import { pesStartAtOrAfter } from './recorded-ts';

/** Fetched past a fragment's end to find where the next video frame starts. */
const LOOK_AHEAD = 188 * 1400;

/**
 * A fragment loader for the byte-range playlist of a recorded TS file: each fragment is moved to
 * begin and end where a video PES packet starts, so that no fragment ends in half a frame. The
 * next fragment finds the same cut in the same bytes, so nothing is lost or read twice.
 */
export function recordedTsLoader(Hls: typeof HlsType, totalBytes: number, pid: number): FragmentLoaderConstructor {
  const Base = Hls.DefaultConfig.loader;
  const Loader = class RecordedTsLoader extends Base {
    override load(context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
      const frag = context as FragmentLoaderContext;
      const start = frag.rangeStart;
      const end = frag.rangeEnd;
      if (start === undefined || end === undefined || end <= start) return super.load(context, config, callbacks);
      if (end < totalBytes) frag.rangeEnd = Math.min(totalBytes, end + LOOK_AHEAD);
      const onSuccess = callbacks.onSuccess;
      super.load(context, config, {
        ...callbacks,
        onSuccess: (response, stats, ctx, details) => {
          const data = response.data;
          if (data instanceof ArrayBuffer) {
            const bytes = new Uint8Array(data);
            const from = start === 0 ? 0 : (pesStartAtOrAfter(bytes, 0, pid) ?? 0);
            const own = end - start;
            const to = end >= totalBytes ? bytes.length : (pesStartAtOrAfter(bytes, own, pid) ?? Math.min(own, bytes.length));
            response.data = data.slice(from, Math.max(from, to));
          }
          frag.rangeEnd = end;
          onSuccess(response, stats, ctx, details);
        },
      });
    }
  };
  // The default loader serves fragments too; its context type is only the wider one.
  return Loader as unknown as FragmentLoaderConstructor;
}
