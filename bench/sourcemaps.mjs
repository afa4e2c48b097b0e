// Names a CPU profile's frames in the built scripts by their source, through the build's source
// maps: for the trace scripts, which build with maps.
import fs from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

/**
 * A function from a profile's call frame (0-based line and column) to its place in the sources,
 * `{ file, source, name, line }`, or to `{ file }` alone when the script has no map, or null
 * for a frame not in a script of the build under `outDir`.
 */
export function sourcePositions(outDir) {
  const maps = new Map();
  return (frame) => {
    const file = frame.url?.split('/').pop();
    if (!file?.endsWith('.js')) return null;
    let consumer = maps.get(file);
    if (consumer === undefined) {
      const mapPath = path.join(outDir, 'assets', `${file}.map`);
      consumer = fs.existsSync(mapPath)
        ? new SourceMapConsumer(JSON.parse(fs.readFileSync(mapPath, 'utf8')))
        : null;
      maps.set(file, consumer);
    }
    // A frame without a place (a trace's stack gives some as line 0, which is no line) maps to none.
    if (!consumer || !(frame.lineNumber >= 0) || !(frame.columnNumber >= 0)) return { file };
    const pos = consumer.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    return pos.source
      ? { file, source: pos.source, name: pos.name ?? frame.functionName, line: pos.line }
      : { file };
  };
}
