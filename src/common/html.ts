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

/** Template tag: every interpolation is escaped unless it is a Markup (or a list of them). */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) {
    out += piece(values[i]) + (strings[i + 1] ?? '');
  }
  return new Markup(out);
}
