// Installable offline app: only where the page is served from a secure origin that allows workers.
import { ownScript } from '../../common/sink';

/** True where a worker may run: a secure context (https or localhost), not a file, with the API present. */
export function offlineCapable(): boolean {
  return (
    globalThis.isSecureContext && location.protocol !== 'file:' && 'serviceWorker' in navigator
  );
}

function install(): void {
  if (!offlineCapable()) {
    return;
  }
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = 'manifest.webmanifest';
  document.head.appendChild(link);
  try {
    navigator.serviceWorker.register(ownScript('sw.js')).catch(() => undefined);
  } catch {
    // no worker: the app still runs, only not from the cache
  }
}

/**
 * Adds the manifest and registers the worker once the page has loaded, so none of it (not even
 * the first look at the worker API) delays the first screen. A file page or a host without
 * workers does nothing.
 */
export function enableOffline(): void {
  if (document.readyState === 'complete') {
    install();
  } else {
    window.addEventListener('load', install, { once: true });
  }
}
