// Checks a web export before it is served: files cached for long must change name with their content,
// and a source map, when there is one, must be one a browser can read.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

function scriptsOf(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return scriptsOf(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

/** Throws on the first fault; answers a one-line summary. */
export function checkWebExport(outputDir) {
  const scripts = scriptsOf(outputDir);
  let maps = 0;
  for (const file of scripts) {
    if (!/-[0-9a-f]{32}\.js$/.test(file))
      throw new Error(`${file} has no content hash in its name`);
    const reference = /^\/\/# sourceMappingURL=(\S+)\s*$/m.exec(readFileSync(file, 'utf8'));
    if (!reference) continue;
    // An address from the site's root, or one next to the script.
    const address = reference[1];
    const mapFile = address.startsWith('/')
      ? join(outputDir, address)
      : join(dirname(file), address);
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    if (map.version !== 3 || !Array.isArray(map.sources) || typeof map.mappings !== 'string') {
      throw new Error(`${file}: its source map is not a valid one`);
    }
    maps += 1;
  }
  const mapText = maps ? `${maps} valid source maps` : 'no source maps';
  return `web export: ${scripts.length} scripts, every name hashed, ${mapText}`;
}
