const reemplazos: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** For the few places where the framework only takes markup (its dialogs): anything typed goes through here. */
export function escaparHtml(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => reemplazos[c] ?? c);
}
