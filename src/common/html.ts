/** Markup that is already safe to place into the page. Only `html` and `raw` make one. */
export class Markup {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text form of any value with the five markup characters replaced; safe in element content and quoted attributes. */
export function esc(value: unknown): string {
  if (value === null || value === undefined) {
    return '';
  }
  let text = '';
  if (typeof value === 'string') {
    text = value;
  } else if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    text = String(value);
  } else if (typeof value === 'object') {
    text = JSON.stringify(value);
  }
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch] ?? ch);
}

/** Marks text as finished markup. Every call site is a place a reviewer must check. */
export function raw(text: string): Markup {
  return new Markup(text);
}

function piece(value: unknown): string {
  if (value instanceof Markup) {
    return value.text;
  }
  if (Array.isArray(value)) {
    let out = '';
    for (const item of value) {
      out += piece(item);
    }
    return out;
  }
  // null, undefined and false leave nothing, so `${cond && html`…`}` reads naturally.
  if (value === null || value === undefined || value === false) {
    return '';
  }
  return esc(value);
}

const compactCache = new WeakMap<TemplateStringsArray, string[]>();

/**
 * The template's own text without the line breaks and indentation of the source: a break next
 * to a tag goes, any other becomes one space. Interpolated values are never touched, so text
 * whose line breaks matter (stems, key points) keeps them. Cached per call site.
 */
function compact(strings: TemplateStringsArray): string[] {
  let parts = compactCache.get(strings);
  if (!parts) {
    parts = strings.map((part) =>
      part
        .replace(/>\n\s*/g, '>')
        .replace(/\n\s*</g, '<')
        .replace(/\n\s*/g, ' '),
    );
    compactCache.set(strings, parts);
  }
  return parts;
}

/** Template tag: every interpolation is escaped unless it is a Markup (or a list of them). */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  const parts = compact(strings);
  let out = parts[0] ?? '';
  for (let i = 0; i < values.length; i++) {
    out += piece(values[i]) + (parts[i + 1] ?? '');
  }
  return new Markup(out);
}
