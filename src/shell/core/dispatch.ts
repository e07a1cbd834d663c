import type { DataRecord } from '../../types/state';
import { ACTIONS, CHANGE_ACTIONS } from './registry';
import { hasKey } from '../../common/values';

/** Every `data-` attribute of the element, prefix removed, hyphens kept. */
export function dataRecord(el: Element): DataRecord {
  const record: DataRecord = {};
  for (const attr of Array.from(el.attributes)) {
    if (attr.name.startsWith('data-')) {
      record[attr.name.slice(5)] = attr.value;
    }
  }
  return record;
}

/** The tapped element or its nearest ancestor (below body) with a registered action. */
function actionTarget(start: EventTarget | null): HTMLElement | null {
  let el = start instanceof Element ? start : start instanceof Node ? start.parentElement : null;
  while (el && el !== document.body) {
    const name = el.getAttribute('data-act');
    if (name && hasKey(ACTIONS, name) && el instanceof HTMLElement) {
      return el;
    }
    el = el.parentElement;
  }
  return null;
}

/** Page-wide tap dispatcher; unclaimed taps keep their default (plain links work). */
export function handleClick(event: Event): void {
  const el = actionTarget(event.target);
  if (!el) {
    return;
  }
  const name = el.getAttribute('data-act') ?? '';
  const action = ACTIONS[name];
  if (!action) {
    return;
  }
  event.preventDefault();
  action(dataRecord(el), el);
}

/** Page-wide change dispatcher for drop-downs that carry a registered change action. */
export function handleChange(event: Event): void {
  const el = event.target;
  if (!(el instanceof HTMLElement)) {
    return;
  }
  const name = el.getAttribute('data-act') ?? '';
  if (!name || !hasKey(CHANGE_ACTIONS, name)) {
    return;
  }
  const record = dataRecord(el);
  if (el instanceof HTMLSelectElement || el instanceof HTMLInputElement) {
    record.value = el.value;
  }
  CHANGE_ACTIONS[name]?.(record, el);
}
