// Pieces of bench/practice.mjs: taps that wait for their page, and the two per-frame measures.

/** A tap while a page still moves is taken by the navigator's shield: tap again. */
export async function tapUntil(tap, shown) {
  for (let attempt = 0; ; attempt++) {
    await tap();
    try {
      await shown.waitFor({ timeout: 4000 });
      return;
    } catch (error) {
      if (attempt === 4) throw error;
    }
  }
}

/** Starts a DevTools timeline trace; the function it resolves to ends it with its events. */
export async function startTrace(cdp) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline',
    transferMode: 'ReportEvents',
  });
  return async () => {
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

/** Watches the page for DOM changes outside the two views that follow the countdown. */
export function watchMutations() {
  const page = document.querySelector('.screen-item-exercise');
  const state = { outside: 0 };
  const ticking = (node) =>
    (node instanceof Element ? node : node.parentElement)?.closest(
      '.practice-time, .practice-play',
    );
  new MutationObserver((records) => {
    for (const record of records) if (!ticking(record.target)) state.outside++;
  }).observe(page, { subtree: true, childList: true, attributes: true, characterData: true });
  window.__mutations = state;
}

/**
 * Script time of each frame callback: the JavaScript run inside it (FunctionCall, and the
 * microtasks it queued), without the browser's own work of firing the callback.
 */
export function scriptPerFrame(events) {
  const complete = events.filter((e) => e.ph === 'X');
  const script = complete
    .filter((e) => e.name === 'FunctionCall' || e.name === 'RunMicrotasks')
    .sort((a, b) => a.ts - b.ts);
  return complete
    .filter((e) => e.name === 'FireAnimationFrame')
    .map((frame) => {
      let total = 0;
      let end = 0;
      for (const e of script) {
        if (e.tid !== frame.tid || e.ts < frame.ts || e.ts > frame.ts + frame.dur) continue;
        if (e.ts < end) continue; // nested in one already counted
        total += e.dur;
        end = e.ts + e.dur;
      }
      return total / 1000;
    });
}
