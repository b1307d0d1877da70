/*
 * Profiles the start of an exported web build and prints the 40 sources or packages that use the
 * most CPU time. It serves the folder given as the first argument from loopback, loads it five
 * times in fresh Chromium contexts, and records CPU samples until the first element with a testID
 * appears. Each sample's time is mapped back to its source through the script's source map and
 * added to one total shared by the five runs, which is averaged at the end.
 */
import { chromium } from 'playwright-core';
import { createServer } from 'node:http';
import { createReadStream, existsSync, statSync, readFileSync, readdirSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { createRequire } from 'node:module';
const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map');
const dir = process.argv[2];
const server = createServer((req, res) => { let f = normalize(join(dir, new URL(req.url, 'http://x').pathname)); if (!existsSync(f) || statSync(f).isDirectory()) f = join(dir, 'index.html'); res.writeHead(200, { 'content-type': f.endsWith('.js') ? 'text/javascript' : 'text/html' }); createReadStream(f).pipe(res); });
await new Promise(r => server.listen(0, '127.0.0.1', r));
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const agg = {};
const consumers = {};
/**
 * Parses each script's map once and remembers a missing map as null; callers then fall back to the
 * function name.
 */
const consumer = (url) => { const p = new URL(url).pathname; if (!p.endsWith('.js')) return null; if (!(p in consumers)) { const f = join(dir, p + '.map'); consumers[p] = existsSync(f) ? new SourceMapConsumer(JSON.parse(readFileSync(f, 'utf8'))) : null; } return consumers[p]; };
for (let i = 0; i < 5; i++) {
  const ctx = await browser.newContext();
  await ctx.addInitScript(() => { new MutationObserver((rs, o) => { for (const r of rs) for (const n of r.addedNodes) if (n instanceof Element && (n.matches('[data-testid]') || n.querySelector('[data-testid]'))) { window.__first = performance.now(); o.disconnect(); return; } }).observe(document, { childList: true, subtree: true }); });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  // The interval is in microseconds, so this asks for a sample every 0.1 ms, and it has to be set
  // before the profiler starts.
  await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 }); await cdp.send('Profiler.start');
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  await page.waitForFunction(() => window.__first);
  const { profile } = await cdp.send('Profiler.stop');
  const byId = new Map(profile.nodes.map(n => [n.id, n]));
  // Adds each sample's time delta to the node that was running, which gives self time without
  // callees.
  const dt = {}; profile.samples.forEach((s, k) => { dt[s] = (dt[s] || 0) + (profile.timeDeltas[k] || 0); });
  for (const n of profile.nodes) {
    const t = (dt[n.id] || 0) / 1000; if (!t) continue;
    const cf = n.callFrame; let key = cf.functionName || '(anon)';
    const c = cf.url ? consumer(cf.url) : null;
    // The profiler counts lines from 0 and the source map from 1, while both count columns from 0.
    if (c) { const pos = c.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber }); key = (pos.source || '?').replace(/.*node_modules\//, 'nm/').replace(/.*\/app\/src\//, 'src/'); }
    else if (!cf.url) key = `(${cf.functionName || 'native'})`;
    agg[key] = (agg[key] || 0) + t;
  }
  await ctx.close();
}
await browser.close(); server.close();
const group = {}; for (const [k, v] of Object.entries(agg)) { const g = process.argv[3] === 'files' ? k : (k.startsWith('nm/') ? k.split('/').slice(0, k.split('/')[1].startsWith('@') ? 3 : 2).join('/') : k); group[g] = (group[g] || 0) + v / 5; }
for (const [k, v] of Object.entries(group).sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(v.toFixed(1).padStart(7), k);
