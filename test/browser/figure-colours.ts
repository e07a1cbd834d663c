// In-page check of an SVG document's text colours against what is painted behind each text.
// Self-contained: sent to the page as source.

export interface LowContrast {
  text: string;
  fill: string;
  behind: string;
  ratio: number;
}

/** Texts of the open SVG document whose colour measures under `min`:1 against the paint behind it. */
export function lowContrastTexts(min: number): LowContrast[] {
  type Rgb = [number, number, number];
  const parse = (value: string): { rgb: Rgb; alpha: number } | null => {
    const m = /rgba?\(([^)]+)\)/.exec(value);
    if (!m?.[1]) {
      return null;
    }
    const parts = m[1].split(',').map((s) => Number(s.trim()));
    return { rgb: [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0], alpha: parts[3] ?? 1 };
  };
  const hex = (c: Rgb) => `#${c.map((n) => Math.round(n).toString(16).padStart(2, '0')).join('')}`;
  const luminance = (c: Rgb) => {
    const [r, g, b] = c.map((n) => {
      const s = n / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as Rgb;
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const ratio = (a: Rgb, b: Rgb) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  };
  const opacity = (el: Element): number => {
    let total = 1;
    for (let e: Element | null = el; e && e instanceof SVGElement; e = e.parentElement) {
      total *= Number(getComputedStyle(e).opacity);
    }
    return total;
  };
  const paintOf = (el: Element): { rgb: Rgb; alpha: number } | null => {
    const style = getComputedStyle(el);
    const fill = parse(style.fill);
    if (!fill) {
      return null;
    }
    return { rgb: fill.rgb, alpha: fill.alpha * Number(style.fillOpacity) * opacity(el) };
  };
  const over = (top: { rgb: Rgb; alpha: number }, below: Rgb): Rgb =>
    top.rgb.map((n, i) => n * top.alpha + (below[i] ?? 255) * (1 - top.alpha)) as Rgb;
  const found: LowContrast[] = [];
  for (const text of Array.from(document.querySelectorAll('text, tspan'))) {
    const own = paintOf(text);
    const box = text.getBoundingClientRect();
    if (!own || box.width === 0 || text.textContent.trim() === '') {
      continue;
    }
    // Shapes painted under the text's centre, bottom first; the page itself is white.
    // Shapes hit only by their stroke (a grid line) paint no fill there.
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const under = document
      .elementsFromPoint(x, y)
      .filter((e): e is SVGGeometryElement => e instanceof SVGGeometryElement)
      .filter((e) => {
        const toUser = e.getScreenCTM()?.inverse();
        return toUser !== undefined && e.isPointInFill(new DOMPoint(x, y).matrixTransform(toUser));
      })
      .reverse();
    let behind: Rgb = [255, 255, 255];
    for (const shape of under) {
      const paint = paintOf(shape);
      if (paint) {
        behind = over(paint, behind);
      }
    }
    const colour = over(own, behind);
    const r = ratio(colour, behind);
    if (r < min) {
      found.push({
        text: text.textContent.trim().slice(0, 30),
        fill: hex(colour),
        behind: hex(behind),
        ratio: Math.round(r * 100) / 100,
      });
    }
  }
  return found;
}
