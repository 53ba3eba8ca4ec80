import type { PhoneVerification } from './phone_verification';
import { createSandboxVerification } from './phone_verification_sandbox';
import type { SecureStore } from './secure_store';

function session(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/**
 * The verified user lives for this tab only (sessionStorage): a browser keeps localStorage for
 * anyone who opens it later, and the record with its renewal token is enough to sign in.
 */
export const tabSessionStore = {
  async get(key) {
    const tab = session();
    if (!tab) return null;
    const kept = tab.getItem(key);
    if (kept !== null) return kept;
    // An earlier build kept the record in localStorage: move it here and leave nothing behind.
    let old: string | null = null;
    try {
      old = localStorage.getItem(key);
      localStorage.removeItem(key);
    } catch {
      return null;
    }
    if (old === null) return null;
    try {
      const envelope = JSON.parse(old) as { k?: unknown; v?: unknown };
      if (envelope.k === 's' && typeof envelope.v === 'string') old = envelope.v;
    } catch {
      // plain text
    }
    tab.setItem(key, old);
    return old;
  },
  async set(key, value) {
    try {
      session()?.setItem(key, value);
      return session() !== null;
    } catch {
      return false;
    }
  },
  async remove(key) {
    try {
      session()?.removeItem(key);
      localStorage.removeItem(key);
      return true;
    } catch {
      return false;
    }
  },
} satisfies SecureStore;

// React Native Firebase has no browser build: the web app always verifies through the sandbox.
export const phoneVerification = createSandboxVerification({
  store: tabSessionStore,
}) satisfies PhoneVerification;
