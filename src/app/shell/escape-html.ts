const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Escapes a text the reader typed (a track name, a note) before it goes into a toast or an alert,
 * which render their message as HTML.
 */
export function escapeHtml(text: string): string {
  return String(text).replace(/[&<>"']/g, (char) => entities[char]);
}
