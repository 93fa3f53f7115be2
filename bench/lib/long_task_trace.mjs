// Long-task attribution for the browser benchmarks: a Chrome trace of the page's main thread
// (what each task over 50 ms spent its time on: scripts, style, layout, paint) beside a CPU
// profile of the same span (which functions ran in it). Times are printed in the page's own
// clock (performance.now()), so that they line up with the taps a benchmark records.

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
];
const LONG_MS = 50;

/** Starts the trace and the sampling profiler on `page`. */
export async function startTrace(browser, page, cdp) {
  await browser.startTracing(page, { categories: CATEGORIES });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await cdp.send('Profiler.start');
}

/** The offset of the trace clock (µs) from the page's clock (ms), read from a stamped event. */
async function stampPage(page) {
  return page.evaluate(() => {
    const now = performance.now();
    console.timeStamp('bench-clock');
    return now;
  });
}

function mainThread(events) {
  const names = events.filter((e) => e.ph === 'M' && e.name === 'thread_name');
  const mains = new Set(
    names.filter((e) => e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const busy = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && e.name === 'RunTask' && mains.has(key)) {
      busy.set(key, (busy.get(key) ?? 0) + e.dur);
    }
  }
  return [...busy].sort((a, b) => b[1] - a[1])[0]?.[0];
}

const labelOf = (e) => {
  const data = e.args?.data ?? e.args?.beginData ?? {};
  if (e.name === 'FunctionCall' || e.name === 'EvaluateScript' || e.name === 'v8.compile') {
    const where = String(data.url ?? '')
      .split('/')
      .pop();
    return `${e.name} ${data.functionName ?? ''}@${where}`;
  }
  if (e.name === 'TimerFire' || e.name === 'FireAnimationFrame' || e.name === 'EventDispatch') {
    return `${e.name} ${data.type ?? ''}`;
  }
  return e.name;
};

/** Self time per event label inside one task (the events nest by time on one thread). */
function selfTimes(inside) {
  const self = new Map();
  const stack = [];
  const close = (until) => {
    while (stack.length > 0 && stack.at(-1).end <= until) {
      const done = stack.pop();
      self.set(done.label, (self.get(done.label) ?? 0) + done.self);
    }
  };
  for (const e of inside) {
    close(e.ts);
    const node = { label: labelOf(e), end: e.ts + e.dur, self: e.dur };
    if (stack.length > 0) stack.at(-1).self -= e.dur;
    stack.push(node);
  }
  close(Infinity);
  return self;
}

/** Own time per function of the profile's samples between `from` and `to` (µs, trace clock). */
function functionsIn(profile, from, to) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const own = new Map();
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i];
    if (t < from || t > to) return;
    const { functionName, url, lineNumber, columnNumber } = nodes.get(id).callFrame;
    if (functionName === '(idle)') return;
    const key = `${functionName || '(anonymous)'}@${url.split('/').pop()}:${lineNumber}:${columnNumber}`;
    own.set(key, (own.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  return own;
}

const top = (map, n) =>
  [...map]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .filter(([, spent]) => spent >= 1);

/**
 * Stops both and prints, for each window, every main-thread task over 50 ms that started between
 * its `from` and `to` (page clock, ms): its start from `from`, its length, its heaviest kinds of
 * work and functions.
 */
export async function printLongTasks(browser, page, cdp, windows) {
  const pageNow = await stampPage(page);
  const { profile } = await cdp.send('Profiler.stop');
  const { traceEvents: events } = JSON.parse((await browser.stopTracing()).toString());
  const stamp = events.find(
    (e) => e.name === 'TimeStamp' && e.args?.data?.message === 'bench-clock',
  );
  if (!stamp) throw new Error('The trace holds no clock stamp');
  const toTrace = (ms) => stamp.ts + (ms - pageNow) * 1000;
  const thread = mainThread(events);
  const onMain = events
    .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === thread && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  for (const window of windows) printWindow(onMain, profile, toTrace, window);
}

function printWindow(onMain, profile, toTrace, { from, to, label }) {
  const tasks = onMain.filter(
    (e) =>
      e.name === 'RunTask' &&
      e.dur >= LONG_MS * 1000 &&
      e.ts >= toTrace(from) &&
      e.ts < toTrace(to),
  );
  console.log(`\n  ${label}: ${tasks.length} tasks over ${LONG_MS} ms`);
  for (const task of tasks) {
    const end = task.ts + task.dur;
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= end);
    const at = (task.ts - toTrace(from)) / 1000;
    console.log(`   task at +${at.toFixed(0)} ms, ${(task.dur / 1000).toFixed(0)} ms:`);
    for (const [name, spent] of top(selfTimes(inside), 8)) {
      console.log(`      ${(spent / 1000).toFixed(0).padStart(5)} ms  ${name}`);
    }
    console.log('     functions (own time, sampled):');
    for (const [name, spent] of top(functionsIn(profile, task.ts, end), 10)) {
      console.log(`      ${spent.toFixed(0).padStart(5)} ms  ${name}`);
    }
  }
}
