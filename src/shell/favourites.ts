import type { Action, DataRecord } from '../types/state';
import { hasKey } from '../common/values';
import { FAV, saveFav } from './store';
import { registerActions } from './registry';
import { render, toast } from './nav';

const actions = {
  'fav-toggle': (d: DataRecord) => {
    const id = d.qid ?? '';
    if (!id) {
      return;
    }
    if (hasKey(FAV, id)) {
      delete FAV[id];
      toast('已取消收藏');
    } else {
      FAV[id] = true;
      toast('已收藏');
    }
    saveFav();
    render();
  },
} satisfies Record<string, Action>;

registerActions(actions);
