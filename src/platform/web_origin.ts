/** The origin part of an address ("" when it is not one). */
export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** What a message posted to the page's parent asks for, once it passed the checks. */
export type FrameMessage =
  { kind: 'navigation'; url: string } | { kind: 'channel'; channel: string; message: string };

/**
 * Reads a message the framed page posted. Only our own frame counts, only while it shows a page
 * of `trustedOrigin`, and a reported address must itself be of that origin.
 */
export function readFrameMessage(
  event: { source: unknown; origin: string; data: unknown },
  frameWindow: unknown,
  trustedOrigin: string,
  channels: readonly string[],
): FrameMessage | null {
  if (frameWindow === null || frameWindow === undefined || event.source !== frameWindow)
    return null;
  if (trustedOrigin === '' || event.origin !== trustedOrigin) return null;
  const data = event.data as { channel?: unknown; message?: unknown; url?: unknown } | null;
  if (!data || typeof data !== 'object' || typeof data.channel !== 'string') return null;
  if (data.channel === 'navigation') {
    return typeof data.url === 'string' && originOf(data.url) === trustedOrigin
      ? { kind: 'navigation', url: data.url }
      : null;
  }
  if (!channels.includes(data.channel)) return null;
  return { kind: 'channel', channel: data.channel, message: String(data.message ?? '') };
}
