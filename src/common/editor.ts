// Long-form editors on a phone: they grow with their text, and stay above the on-screen keyboard.
// No state of its own beyond the tallest viewport seen; safe to inline into any bundle.

/** Share of the visible height an editor may grow to before it scrolls inside itself. */
export const EDITOR_MAX_SHARE = 0.7;

/** The visible area's bottom edge in layout-viewport pixels (the keyboard hides what lies below). */
function visibleBottom(): number {
  const vv = window.visualViewport;
  return vv ? vv.offsetTop + vv.height : window.innerHeight;
}

/** Text length at each editor's last fit: only a shorter text needs the box measured afresh. */
const fittedLength = new WeakMap<HTMLTextAreaElement, number>();

/**
 * Sizes a textarea to its text: never below its rows, never above most of the visible height.
 * Growing text is measured as it stands; shorter text (or a first fit) resets the box to measure it.
 */
export function fitEditor(el: HTMLTextAreaElement): void {
  const length = el.value.length;
  const shorter = length < (fittedLength.get(el) ?? Infinity);
  fittedLength.set(el, length);
  const cap = Math.round(visibleBottom() * EDITOR_MAX_SHARE);
  const borders = el.offsetHeight - el.clientHeight;
  if (!shorter) {
    const now = el.clientHeight;
    if (el.scrollHeight > now && now < cap) {
      el.style.height = `${String(Math.min(el.scrollHeight, cap) + borders)}px`;
    }
    return;
  }
  el.style.height = '';
  const natural = el.clientHeight;
  const wanted = Math.min(el.scrollHeight, Math.max(natural, cap));
  if (wanted > natural) {
    el.style.height = `${String(wanted + borders)}px`;
  }
}

const fitting = new Set<HTMLTextAreaElement>();

/**
 * Fits the editor in the next frame, once however many keystrokes came before it: measuring there
 * costs only the layout the frame does anyway, where a keystroke handler would force one of its own.
 */
export function fitEditorSoon(el: HTMLTextAreaElement): void {
  if (fitting.has(el)) {
    return;
  }
  fitting.add(el);
  requestAnimationFrame(() => {
    fitting.delete(el);
    if (el.isConnected) {
      fitEditor(el);
    }
  });
}

/** Scrolls the page so the editor's lower edge sits above the keyboard and the tab bar, top kept in view. */
export function revealEditor(el: HTMLElement): void {
  const bar = document.getElementById('tabbar');
  const barRect = bar && !bar.hidden ? bar.getBoundingClientRect() : null;
  const bottom = Math.min(visibleBottom(), barRect && barRect.height > 0 ? barRect.top : Infinity);
  const rect = el.getBoundingClientRect();
  const below = rect.bottom + 8 - bottom;
  if (below > 0) {
    window.scrollBy(0, Math.min(below, Math.max(0, rect.top - 8)));
  }
}

/**
 * Marks the root with `keyboard-up` while a text field has focus and the visible height has shrunk
 * by more than a quarter (the keyboard is open), so the fixed tab bar can step aside.
 */
export function watchKeyboard(): void {
  let tallest = visibleBottom();
  const typing = () => {
    const el = document.activeElement;
    return (
      el instanceof HTMLTextAreaElement ||
      (el instanceof HTMLInputElement &&
        !['range', 'checkbox', 'radio', 'button'].includes(el.type))
    );
  };
  const update = () => {
    const now = window.visualViewport?.height ?? window.innerHeight;
    tallest = Math.max(tallest, now);
    const up = typing() && now < tallest * 0.75;
    document.documentElement.classList.toggle('keyboard-up', up);
    const el = document.activeElement;
    if (up && el instanceof HTMLTextAreaElement) {
      revealEditor(el);
    }
  };
  (window.visualViewport ?? window).addEventListener('resize', update);
  document.addEventListener('focusin', update);
  document.addEventListener('focusout', () => {
    // Focus moving between two fields passes through the body; look once it has settled.
    setTimeout(update, 0);
  });
}
