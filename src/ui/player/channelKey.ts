/**
 * The key the app's own scripts put in front of every message they send, new for each player.
 * Only the main frame's script holds it, in a closure; a message without it is not the app's.
 */
export function newChannelKey(): string {
  const bytes = new Uint8Array(16);
  const random = globalThis.crypto?.getRandomValues;
  if (typeof random === 'function') random.call(globalThis.crypto, bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return 'tv' + Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('') + ':';
}
