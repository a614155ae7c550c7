/*
 * Checks two pure helpers by tables: one picks the look from a query string, the other resolves a
 * link against the current path.
 */
import { describe, expect, it } from 'vitest';
import { resolverRuta } from '../../src/shell/rutas-relativas';
import { leerTema } from '../../src/shell/tema';

describe('leerTema', () => {
  // No `theme` gives 'md', an empty one stays empty, and the first of two wins.
  it.each([
    ['', 'md'],
    ['theme=ios', 'ios'],
    ['a=1&theme=ios&b=2', 'ios'],
    ['theme=md', 'md'],
    ['theme=', ''],
    ['mytheme=ios', 'ios'],
    ['theme=ios&theme=md', 'ios'],
    ['a=1&b=2', 'md'],
  ])('query %j gives look %j', (query, tema) => {
    expect(leerTema(query)).toBe(tema);
  });
});

describe('resolverRuta', () => {
  // '/farmacos' resolves like '/farmacos/': its last segment is kept.
  it.each([
    ['/garantias/', 'garantias_acceso/', '/garantias/garantias_acceso/'],
    ['/farmacos/', 'acido_valproico/', '/farmacos/acido_valproico/'],
    ['/farmacos', 'acido_valproico/', '/farmacos/acido_valproico/'],
    ['/', 'mdq/', '/mdq/'],
    ['/farmacos/', '/mdq/', '/mdq/'],
    ['/garantias/', '#', '#'],
  ])('on %j the link %j opens %j', (actual, enlace, destino) => {
    expect(resolverRuta(actual, enlace)).toBe(destino);
  });
});
