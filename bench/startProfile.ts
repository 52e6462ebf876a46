/**
 * Where a start's main-thread time goes, read from a Chromium trace: the renderer's main thread,
 * from the navigation to the frame that shows the watched element, as self times (a layout that
 * a script forces counts as layout, not as script), in a few kinds.
 */

interface CpuNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      url?: string;
      documentLoaderURL?: string;
      startTime?: number;
      cpuProfile?: { nodes?: CpuNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
}

/** Where a position in a served script comes from: a package, or a folder of the app. */
export type Origin = (url: string, line: number, column: number) => string;

export const KINDS_OF_WORK = [
  'script',
  'compile',
  'gc',
  'style',
  'layout',
  'paint',
  'html',
  'other',
] as const;
export type Work = (typeof KINDS_OF_WORK)[number];

export interface StartProfile {
  /** Self milliseconds per kind of work. */
  ms: Record<Work, number>;
  /** Style recalculations and layouts done. */
  stylePasses: number;
  layouts: number;
  /** Milliseconds of script evaluation per script, by path. */
  evaluate: Record<string, number>;
  /** Self milliseconds of the events counted as other work, by name. */
  otherByName: Record<string, number>;
  /** The CPU profiler's samples on the main thread, in milliseconds by origin. */
  sampled: Record<string, number>;
}

const KIND_OF: [RegExp, Work][] = [
  [
    /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)$/,
    'style',
  ],
  [
    /^(Layout|UpdateLayout|LayoutShift|IntersectionObserverController::computeIntersections)$/,
    'layout',
  ],
  [
    /^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|Commit|PaintImage|Decode|ImageDecodeTask|RasterTask)/,
    'paint',
  ],
  [/^ParseHTML$/, 'html'],
  [/GC|^V8\.GC|^BlinkGC/, 'gc'],
  [
    /^(v8\.compile|v8\.compileModule|V8\.Compile|v8\.parseOnBackground|V8\.Parse|v8\.produceCache|v8\.deserializeOnBackground)/i,
    'compile',
  ],
  [
    /^(EvaluateScript|FunctionCall|v8\.run|v8\.callFunction|v8\.evaluateModule|TimerFire|RunMicrotasks|FireAnimationFrame|EventDispatch|V8\.Execute|XHRReadyStateChange|XHRLoad|ResourceReceivedData|HandlePostMessage)/,
    'script',
  ],
];

const kindOf = (name: string): Work => KIND_OF.find(([re]) => re.test(name))?.[1] ?? 'other';

/** Reads the trace up to `shownMs` after the navigation (the page's performance.now()). */
export function profileOf(
  trace: Buffer,
  pageUrl: string,
  shownMs: number,
  origin: Origin,
): StartProfile {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const navigations = events.filter(
    (e) =>
      e.name === 'navigationStart' && (e.args?.data?.documentLoaderURL ?? '').startsWith(pageUrl),
  );
  // The renderer's main thread, where its name was recorded; the last navigation to the page.
  const nav = (navigations.filter((e) => mains.has(`${e.pid}:${e.tid}`)).at(-1) ??
    navigations.at(-1)) as TraceEvent | undefined;
  if (!nav) throw new Error(`no navigation to ${pageUrl} in the trace`);
  const end = nav.ts + shownMs * 1000;
  const main = events
    .filter(
      (e) =>
        e.pid === nav.pid &&
        e.tid === nav.tid &&
        e.ph === 'X' &&
        // The timeline's own events: the renderer's finer ones nest inside them.
        ((e.cat ?? '').includes('devtools.timeline') || /^v8\.compile/.test(e.name)) &&
        e.dur !== undefined &&
        e.ts >= nav.ts &&
        e.ts < end,
    )
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const ms = Object.fromEntries(KINDS_OF_WORK.map((k) => [k, 0])) as Record<Work, number>;
  const evaluate: Record<string, number> = {};
  const otherByName: Record<string, number> = {};
  let stylePasses = 0;
  let layouts = 0;
  // Self time: each event's own span, less its direct children's.
  const stack: { end: number; child: number; e: TraceEvent; dur: number }[] = [];
  const settle = (frame: (typeof stack)[number]) => {
    const self = Math.max(0, frame.dur - frame.child);
    // Only what ran inside a task counts; its own untracked rest is "other".
    const kind = kindOf(frame.e.name);
    ms[kind] += self / 1000;
    if (kind === 'other')
      otherByName[frame.e.name] = (otherByName[frame.e.name] ?? 0) + self / 1000;
  };
  for (const e of main) {
    const dur = Math.min(e.dur!, end - e.ts);
    while (stack.length && stack.at(-1)!.end <= e.ts) settle(stack.pop()!);
    const parent = stack.at(-1);
    if (parent) parent.child += dur;
    stack.push({ end: e.ts + dur, child: 0, e, dur });
    if (e.name === 'UpdateLayoutTree') stylePasses++;
    if (e.name === 'Layout') layouts++;
    if (e.name === 'EvaluateScript' && e.args?.data?.url) {
      const path = new URL(e.args.data.url).pathname;
      evaluate[path] = (evaluate[path] ?? 0) + dur / 1000;
    }
  }
  while (stack.length) settle(stack.pop()!);
  return {
    ms,
    stylePasses,
    layouts,
    evaluate,
    otherByName,
    sampled: sampledOf(events, nav, end, origin),
  };
}

/** The main thread's profiler samples up to `end`, each sample's span given to its own frame. */
function sampledOf(
  events: TraceEvent[],
  nav: TraceEvent,
  end: number,
  origin: Origin,
): Record<string, number> {
  const profile = events.find(
    (e) => e.name === 'Profile' && e.pid === nav.pid && e.tid === nav.tid,
  );
  const sampled: Record<string, number> = {};
  if (!profile) return sampled;
  const nodes = new Map<number, CpuNode>();
  let at = profile.args?.data?.startTime ?? 0;
  const samples: { node: number; at: number }[] = [];
  for (const chunk of events) {
    if (chunk.name !== 'ProfileChunk' || chunk.id !== profile.id || chunk.pid !== nav.pid) continue;
    const data = chunk.args?.data;
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const deltas = data?.timeDeltas ?? [];
    (data?.cpuProfile?.samples ?? []).forEach((node, i) => {
      at += deltas[i] ?? 0;
      samples.push({ node, at });
    });
  }
  const from = new Map<number, string>();
  const originOf = (id: number) => {
    let name = from.get(id);
    if (name === undefined) {
      const frame = nodes.get(id)?.callFrame;
      name = !frame
        ? '(unknown)'
        : frame.url
          ? origin(frame.url, frame.lineNumber, frame.columnNumber)
          : frame.functionName || '(anonymous)';
      from.set(id, name);
    }
    return name;
  };
  for (let i = 0; i + 1 < samples.length; i++) {
    const { node, at: start } = samples[i]!;
    if (start < nav.ts || start >= end) continue;
    const span = Math.min(samples[i + 1]!.at, end) - start;
    const name = originOf(node);
    if (name === '(idle)') continue;
    sampled[name] = (sampled[name] ?? 0) + span / 1000;
  }
  return sampled;
}

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8',
  'disabled-by-default-v8.cpu_profiler',
];
