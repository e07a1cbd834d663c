/** What a content script's build needs from the content folder. */
export interface ContentReader {
  /** Parsed JSON of a file under content/. */
  json: (path: string) => unknown;
  /** File names directly inside a folder of content/, sorted. */
  list: (dir: string) => string[];
  /** Whether a file under content/ exists. */
  exists: (path: string) => boolean;
}

/** One data script of the page: a global table built from content JSON, plus optional appending code. */
export interface ContentScript {
  /** Output path inside dist/, e.g. "data/chapters.js". */
  out: string;
  /** The global the script defines. */
  global: string;
  /** The table; undefined leaves the script out of the page (its content is not written yet). */
  load: (content: ContentReader) => unknown;
  /** Entry file (relative to src/data) of code that runs after the table is defined, e.g. appending records. */
  append?: string;
}
