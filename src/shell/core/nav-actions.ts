import type { Action, DataRecord } from '../../types/state';
import { hasKey } from '../../common/values';
import { S } from './state';
import { registerActions, tabs } from './registry';
import { back, go, render } from './nav';

const actions = {
  go: (d: DataRecord, el: HTMLElement) => {
    if (el.classList.contains('back')) {
      back();
      return;
    }
    const view = d.view || 'home';
    // A view that is a mode to start (题卡背诵) is started by its tab, not merely shown.
    if (hasKey(tabs.starters, view)) {
      tabs.starters[view]?.();
      return;
    }
    go(view, undefined, el.closest('#tabbar') !== null);
  },
  back: () => {
    back();
  },
  'cancel-confirm': () => {
    S.confirm = null;
    render();
  },
} satisfies Record<string, Action>;

registerActions(actions);
