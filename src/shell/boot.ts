import { DATA_ERROR, buildData } from './bank';
import { loadAll } from './store';
import { registerViews, studio } from './registry';
import { render } from './nav';
import { handleChange, handleClick } from './dispatch';
import { bankView } from './bank-home';
import { setReciteSource } from './recite';
import { buildStudioApi } from './studio-api';

/**
 * Start-up steps that practice modes add: `replay` runs before the stores load, `loaded` right
 * after them, `resume` after the dispatchers (and only when the bank loaded).
 */
export const bootHooks = {
  replay: [] as (() => void)[],
  loaded: [] as (() => void)[],
  resume: [] as (() => void)[],
};

function installStudio(): void {
  const install = globalThis.installStudyStudio;
  if (DATA_ERROR || typeof install !== 'function') {
    return;
  }
  try {
    studio.hooks = install(buildStudioApi());
  } catch (error) {
    // A broken module must not take the practice down with it.
    studio.hooks = null;
    registerViews({ home: bankView });
    console.warn('学习模块未能启动', error);
  }
}

let booted = false;

/** Start-up, once: bank, journal replay, stores, studio, dispatchers, restore, first render. */
export function boot(): void {
  if (booted) {
    return;
  }
  booted = true;
  buildData();
  for (const step of bootHooks.replay) {
    step();
  }
  loadAll();
  for (const step of bootHooks.loaded) {
    step();
  }
  registerViews({ home: bankView });
  installStudio();
  document.addEventListener('click', handleClick);
  document.addEventListener('change', handleChange);
  if (DATA_ERROR) {
    render();
    return;
  }
  for (const step of bootHooks.resume) {
    step();
  }
  setReciteSource({ kind: 'all' });
  // A fresh page is already at the top: no scroll, so the first render forces no early layout.
  render(true);
}

/** Runs `boot` when the page is ready, or at once when it already is. */
export function armBoot(): void {
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', boot, { once: true });
  } else {
    boot();
  }
}
