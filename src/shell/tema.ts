/**
 * The look comes from the start address: the text after the first `theme=` of the query, up to the
 * next `&` or the end; `md` when there is none. The value is handed on unchanged.
 */
export function leerTema(query: string): string {
  const marca = 'theme=';
  const inicio = query.indexOf(marca);
  if (inicio < 0) return 'md';
  const resto = query.slice(inicio + marca.length);
  const fin = resto.indexOf('&');
  return fin < 0 ? resto : resto.slice(0, fin);
}
