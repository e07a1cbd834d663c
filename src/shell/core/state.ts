import type { ViewState } from '../../types/state';

/** The view state of the whole run. */
export const S: ViewState = {
  view: 'home',
  route: {},
  tierFilter: 0,
  recite: { ctx: null, list: [], idx: 0, shown: false, includeMastered: false },
  practice: {
    started: false,
    list: [],
    idx: 0,
    picked: null,
    judged: false,
    showPoints: false,
    scope: { tier: 0, chapterId: 0 },
  },
  exam: {
    started: false,
    items: [],
    idx: 0,
    picks: [],
    flags: [],
    deadline: 0,
    remain: 0,
    submitted: false,
    result: null,
    timer: null,
  },
  wrong: {
    redo: false,
    queue: [],
    idx: 0,
    picked: null,
    judged: false,
    lastOk: false,
    shown: false,
  },
  confirm: null,
};
