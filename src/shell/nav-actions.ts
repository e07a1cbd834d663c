import type { Action, DataRecord } from '../types/state';
import { S } from './state';
import { registerActions } from './registry';
import { back, go, render } from './nav';
import { startRecite } from './recite';

const actions = {
  go: (d: DataRecord, el: HTMLElement) => {
    if (el.classList.contains('back')) {
      back();
      return;
    }
    const view = d.view || 'home';
    if (view === 'recite') {
      const tier = S.tierFilter;
      startRecite(tier === 0 ? { kind: 'all' } : { kind: 'tier', tier });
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
