const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '=': '&#61;',
};

/**
 * Escapes a text the reader typed (a track name, a note) before it goes into a toast or an alert,
 * which render their message as HTML. "=" is escaped too: Ionic's sanitiser blanks a whole
 * message that holds "onload=", even as plain text, and the reader's text would vanish with it.
 */
export function escapeHtml(text: string): string {
  return String(text).replace(/[&<>"'=]/g, (char) => entities[char]);
}
