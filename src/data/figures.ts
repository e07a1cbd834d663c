import type { ContentScript } from './script';
import { isObj } from '../common/values';

/** The figure library: each record gets the path of its SVG. */
export const figuresScript: ContentScript = {
  out: 'data/figures.js',
  global: 'STUDY_FIGURES',
  load: (content) => {
    if (!content.exists('figures.json')) {
      return undefined;
    }
    const table = content.json('figures.json');
    if (!isObj(table)) {
      throw new Error('content/figures.json is not a record');
    }
    const out: Record<string, unknown> = {};
    for (const [key, rec] of Object.entries(table)) {
      out[key] = { ...(isObj(rec) ? rec : {}), src: `figures/${key}.svg` };
    }
    return out;
  },
};
