// Which addresses the link page opens: web pages only. A stored link is whatever its author
// typed, so `javascript:`, `data:`, `file:` and app-relative paths show nothing.

/** The address to open, normalised, or '' when it is not an http(s) address. */
export function webAddress(link: unknown): string {
  if (typeof link !== 'string') return '';
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return '';
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
}

// What a panorama site needs: its scripts, its own storage and cookies, and "open in a new
// window" links. Not top navigation (it must not take the app's page away), no forms, no dialogs.
const SANDBOX = 'allow-scripts allow-same-origin allow-popups';

/**
 * The sandbox for a framed address. A page of our own origin keeps an opaque origin: with
 * scripts and same-origin together it could reach into the app and lift its own sandbox.
 */
export function sandboxFor(address: string, ownOrigin: string): string {
  return new URL(address).origin === ownOrigin ? 'allow-scripts allow-popups' : SANDBOX;
}
