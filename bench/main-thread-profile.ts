/**
 * Where the renderer's main thread spends a stretch of time, through the DevTools protocol: a
 * timeline trace (style, layout, paint, scripts; layout forced by a script counted apart, with the
 * function that forced it) and a sampled CPU profile of the scripts (self time per function).
 * For profiling runs only: tracing and sampling slow the page down.
 */
import type { CDPSession } from 'playwright-core';

/**
 * Times (`ts`, `dur`) are in microseconds. Two phases matter here: `M` metadata events, which name
 * threads, and `X` complete events, which carry their whole duration in `dur`.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; beginData?: { stackTrace?: { functionName: string; url: string; lineNumber: number }[] } };
}

interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/**
 * `Tracing.start` takes the categories as one comma-separated string. The `.stack` category
 * supplies the `beginData.stackTrace` from which `printTrace` names the function that forced a
 * layout.
 */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'v8.execute',
  'blink.user_timing',
].join(',');

/**
 * Used twice: time in these events is grouped as `script`, ahead of any entry in `GROUPS`, and a
 * layout or style event nested at any depth inside one counts as forced.
 */
const SCRIPT = new Set(['FunctionCall', 'EvaluateScript', 'TimerFire', 'EventDispatch', 'FireAnimationFrame', 'RunMicrotasks', 'V8.Execute', 'v8.callFunction', 'v8.run']);
const GROUPS: Record<string, string> = {
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  Commit: 'paint',
  'Document::updateStyleAndLayout': 'layout',
  MajorGC: 'gc',
  MinorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'V8.GC_MARK_COMPACTOR': 'gc',
  HitTest: 'layout',
  IntersectionObserverController: 'layout',
  ResizeObserverController: 'layout',
  ScheduleStyleRecalculation: 'style',
  Decode: 'image',
  'ImageDecodeTask': 'image',
  'Decode Image': 'image',
};

export interface MainThreadProfiler {
  stop(label: string): Promise<void>;
}

/**
 * The two recordings overlap but are independent: the trace yields the kinds of work, the CPU
 * profile the functions. Call this just before the stretch to measure and `stop` right after it.
 */
export async function startMainThreadProfile(cdp: CDPSession): Promise<MainThreadProfiler> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }): void => {
    events.push(...(e.value as TraceEvent[]));
  };
  // Attached before tracing starts and removed only after `tracingComplete`, because in
  // `ReportEvents` mode batches still arrive after `Tracing.end`.
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  await cdp.send('Profiler.enable');
  // In microseconds, so about five samples per millisecond; the protocol wants it set before
  // `Profiler.start`.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return {
    async stop(label) {
      const { profile } = await cdp.send('Profiler.stop');
      // Registered before `Tracing.end` is sent, so the completion event cannot slip past while
      // that call is awaited.
      const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await done;
      cdp.off('Tracing.dataCollected', onData);
      printTrace(label, events);
      printProfile(profile as { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] });
    },
  };
}

/**
 * Several renderer processes can each have a `CrRendererMain` thread, so the one with the most
 * complete events is taken. Starting at -1 lets a thread with none still win; a tie keeps the
 * first, and no named thread gives null, which skips the trace report but not the CPU profile.
 */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | null {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let best: { pid: number; tid: number } | null = null;
  let bestCount = -1;
  for (const m of mains) {
    const n = events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X').length;
    if (n > bestCount) {
      best = { pid: m.pid, tid: m.tid };
      bestCount = n;
    }
  }
  return best;
}

function printTrace(label: string, all: readonly TraceEvent[]): void {
  const main = mainThread(all);
  if (!main) return;
  // Sorted by start, and the longer first on a tie, so that an enclosing event is on the stack
  // before the events inside it.
  const events = all
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const groups = new Map<string, number>();
  const forcedBy = new Map<string, number>();
  let busy = 0;
  let forced = 0;
  const stack: { e: TraceEvent; end: number; children: number; script: boolean }[] = [];
  // Pops every event that has ended by `upTo`, charging each its duration less that of its direct
  // children. A `FunctionCall` of 100 µs holding a `Layout` of 30 µs gives script 70 and layout
  // 30, so nested time is not counted twice.
  const close = (upTo: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= upTo) {
      const top = stack.pop()!;
      const own = top.e.dur! - top.children;
      self.set(top.e.name, (self.get(top.e.name) ?? 0) + own);
      const parent = stack[stack.length - 1];
      if (parent) parent.children += top.e.dur!;
      const group = SCRIPT.has(top.e.name) ? 'script' : (GROUPS[top.e.name] ?? 'other');
      groups.set(group, (groups.get(group) ?? 0) + own);
    }
  };
  for (const e of events) {
    // Must run before the checks below: what remains on the stack is then just the events that
    // enclose `e`.
    close(e.ts);
    const inScript = stack.some((s) => s.script);
    // Only outermost events add to `busy`, since their durations already contain everything nested
    // in them.
    if (stack.length === 0) busy += e.dur!;
    if (inScript && (e.name === 'Layout' || e.name === 'UpdateLayoutTree')) {
      // The full duration, not self time, so this figure overlaps the groups rather than adding to
      // them.
      forced += e.dur!;
      const frame = e.args?.beginData?.stackTrace?.[0];
      const where = frame ? `${e.name} from ${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}` : e.name;
      forcedBy.set(where, (forcedBy.get(where) ?? 0) + e.dur!);
    }
    stack.push({ e, end: e.ts + e.dur!, children: 0, script: SCRIPT.has(e.name) });
  }
  // No later event will pop what is still open, so this flushes the rest into the totals.
  close(Number.POSITIVE_INFINITY);
  const ms = (us: number) => (us / 1000).toFixed(1);
  const share = (us: number) => `${((100 * us) / Math.max(1, busy)).toFixed(0)} %`;
  console.log(`  profile of ${label}: main thread busy ${ms(busy)} ms`);
  console.log(
    `    by kind (self time): ${[...groups].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${ms(v)} ms (${share(v)})`).join(', ')}`,
  );
  console.log(`    style and layout forced by scripts: ${ms(forced)} ms (${share(forced)})`);
  for (const [where, us] of [...forcedBy].sort((a, b) => b[1] - a[1]).slice(0, 6)) console.log(`      ${ms(us)} ms  ${where}`);
  console.log(`    top events (self time): ${[...self].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `${k} ${ms(v)}`).join(', ')}`);
}

function printProfile(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  // Nodes list only their children; this reverse map lets `callers` walk up towards the root.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n: ProfileNode) => `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop() ?? ''}:${n.callFrame.lineNumber + 1}`;
  // A built-in (no script of its own) is named with the two script functions that called it.
  const callers = (n: ProfileNode): string => {
    const out: string[] = [];
    // Nearest caller first, passing over frames without a URL; the walk ends at the root, which
    // has no parent.
    for (let id = parent.get(n.id); id !== undefined && out.length < 2; id = parent.get(id)) {
      const p = byId.get(id);
      if (p && p.callFrame.url !== '') out.push(p.callFrame.functionName || '(anonymous)');
    }
    return out.length > 0 ? ` ← ${out.join(' ← ')}` : '';
  };
  const self = new Map<string, number>();
  let total = 0;
  // `samples[i]` is a node id and `timeDeltas[i]` its time in microseconds. One function has a
  // node per call path, so times are summed under the printed name.
  profile.samples.forEach((id, i) => {
    const node = byId.get(id);
    const dt = profile.timeDeltas[i] ?? 0;
    if (!node) return;
    const f = node.callFrame;
    // Left out of `total` as well, so the sampled time excludes idling.
    if (f.functionName === '(idle)' || f.functionName === '(program)') return;
    const where = f.url === '' ? `${name(node)}${callers(node)}` : name(node);
    self.set(where, (self.get(where) ?? 0) + dt);
    total += dt;
  });
  console.log(`    scripts sampled ${(total / 1000).toFixed(1)} ms; top functions (self):`);
  for (const [where, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`      ${(us / 1000).toFixed(1)} ms  ${where}`);
}
