// Installable offline app: only where the page is served from a secure origin that allows workers.

/** True where a worker may run: a secure context (https or localhost), not a file, with the API present. */
export function offlineCapable(): boolean {
  return (
    globalThis.isSecureContext && location.protocol !== 'file:' && 'serviceWorker' in navigator
  );
}

/** Adds the manifest and registers the worker; a file page or a host without workers does nothing. */
export function enableOffline(): void {
  if (!offlineCapable()) {
    return;
  }
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = 'manifest.webmanifest';
  document.head.appendChild(link);
  const register = () => {
    navigator.serviceWorker.register('sw.js').catch(() => undefined);
  };
  if (document.readyState === 'complete') {
    register();
  } else {
    window.addEventListener('load', register, { once: true });
  }
}
