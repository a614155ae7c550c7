// A phone is kept as the person typed it, spaces, letters and notes included ("casa: 555 12 34");
// only the dialler is handed a clean number: its digits, after a + when the number opens with one.

/** What a call control dials for `telefono`; null when it holds no digit at all. */
export function numeroParaMarcar(telefono: string): string | null {
  // Only ASCII digits: a dialler reads no other, and a look-alike digit must not dial elsewhere.
  const digitos = telefono.replace(/[^0-9]/g, '');
  if (digitos === '') return null;
  const primero = telefono.replace(/[^0-9+]/g, '').charAt(0);
  return (primero === '+' ? '+' : '') + digitos;
}

/** The `tel:` address of a call control for `telefono`, or null for none. */
export function enlaceDeLlamada(telefono: string): string | null {
  const numero = numeroParaMarcar(telefono);
  return numero === null ? null : `tel:${numero}`;
}
