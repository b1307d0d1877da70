// Where a profiled service spent its time: `node bench/profile.mjs <file.cpuprofile> [top]`
// prints the functions with the most self time, and the same summed by package or source file
// (profiles come from `BENCH_PROFILE=<dir> npm run bench`, which starts the service with --cpu-prof).
import { readFileSync } from 'node:fs';

const [file, top = '25'] = process.argv.slice(2);
const profile = JSON.parse(readFileSync(file, 'utf8'));
const byId = new Map(profile.nodes.map((node) => [node.id, node]));
const self = new Map();
// Each sample is one interval of the function on top of the stack.
for (let i = 0; i < profile.samples.length; i++) {
  const node = byId.get(profile.samples[i]);
  const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
  self.set(node, (self.get(node) ?? 0) + ms);
}
// Shares of the time the process worked: the idle samples are left out.
for (const node of self.keys()) if (node.callFrame.functionName === '(idle)') self.delete(node);
const total = [...self.values()].reduce((a, b) => a + b, 0);
const where = ({ callFrame: f }) => {
  const url = f.url.replace(/^file:\/\//, '');
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url)?.[1];
  if (pkg) return pkg;
  if (url === '') return f.functionName.startsWith('(') ? f.functionName : '(native)';
  if (url.startsWith('node:')) return url;
  return url.replace(/^.*\/(dist|src)\//, '$1/');
};
const sum = (key) => {
  const sums = new Map();
  for (const [node, ms] of self) sums.set(key(node), (sums.get(key(node)) ?? 0) + ms);
  return [...sums].sort((a, b) => b[1] - a[1]).slice(0, Number(top));
};
const line = ([name, ms]) =>
  `  ${((100 * ms) / total).toFixed(1).padStart(5)}%  ${ms.toFixed(0).padStart(7)} ms  ${name}`;
console.log(`${file}: ${total.toFixed(0)} ms of work sampled`);
console.log('by function (self time)');
for (const entry of sum(
  (n) => `${n.callFrame.functionName || '(anonymous)'}  ${where(n)}:${n.callFrame.lineNumber + 1}`,
))
  console.log(line(entry));
console.log('by package or file');
for (const entry of sum(where)) console.log(line(entry));
