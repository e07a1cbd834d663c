/** Copies text to the clipboard; false where the web view has none or refuses, so the caller can show the text to copy by hand. */
export async function copyText(text: string): Promise<boolean> {
  try {
    // navigator.clipboard is absent outside a secure context (a file page, a plain-http host).
    if (!globalThis.isSecureContext || !('clipboard' in navigator)) {
      return false;
    }
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
