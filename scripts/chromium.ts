import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Path of the system Chromium: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string | null {
  const candidates: string[] = [];
  if (process.env.CHROMIUM_PATH) {
    candidates.push(process.env.CHROMIUM_PATH);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir) {
      candidates.push(join(dir, 'chromium'), join(dir, 'chromium-browser'));
    }
  }
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // try the next one
    }
  }
  return null;
}
