/**
 * A link that does not begin with `/` is joined to the current screen's path with a `/`, and doubled
 * slashes are collapsed: `garantias_acceso/` on `/garantias/` is `/garantias/garantias_acceso/`.
 */
export function resolverRuta(rutaActual: string, enlace: string): string {
  if (enlace.startsWith('/') || enlace.startsWith('#')) return enlace;
  return `${rutaActual}/${enlace}`.replace(/\/{2,}/g, '/');
}
