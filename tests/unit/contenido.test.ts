import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// What must not come back into the fixed content: a real place or ministry, lithium filed as an
// anticonvulsant, a missing urgent sign, a questionnaire result that reassures.

const raiz = join(import.meta.dirname, '..', '..');
const paginas = join(raiz, 'www', 'pages');

function archivos(carpeta: string, fin: string): string[] {
  return readdirSync(carpeta, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith(fin))
    .map((f) => join(carpeta, f));
}

const leer = (ruta: string): string => readFileSync(ruta, 'utf8');

/** The text of an element's inner HTML, tags dropped and spaces collapsed. */
const texto = (html: string): string =>
  html
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** The inner HTML of every `<tag class="… clase …">`, in document order (no nesting of the same tag). */
function bloques(html: string, tag: string, clase: string): string[] {
  const patron = new RegExp(
    `<${tag}\\b[^>]*class="[^"]*\\b${clase}\\b[^"]*"[^>]*>([\\s\\S]*?)</${tag}>`,
    'g',
  );
  return [...html.matchAll(patron)].map((m) => m[1] ?? '');
}

function porId(html: string, id: string): string {
  const m = new RegExp(`id="${id}"[^>]*>([\\s\\S]*?)</div>`).exec(html);
  if (!m) throw new Error(`no element #${id}`);
  return texto(m[1] ?? '');
}

describe('nothing real is named', () => {
  // Kept as hashes, so that the names we keep out are not written here either.
  const lugaresReales = new Set([
    '49faaade493be8b6b6164ee67f7e4d101812a5dda970d6ca693dda8b8cf82e4b',
    'c42f580108029f094432a94e8bcd89ce721e37f3f365c993ed9c64de3342ddc8',
  ]);
  const hash = (palabra: string) => createHash('sha256').update(palabra).digest('hex');
  const fuentes = [
    ...archivos(paginas, '.html'),
    ...archivos(join(raiz, 'scripts'), '.mjs'),
    ...archivos(join(raiz, 'src'), '.ts'),
  ];

  it('in pages, picture scripts or code', () => {
    const hallados = fuentes.flatMap((ruta) => {
      const contenido = leer(ruta);
      const palabras = contenido.toLowerCase().match(/\p{L}+/gu) ?? [];
      const real = palabras.some((p) => lugaresReales.has(hash(p))) || /\bMinisterio\b/.test(contenido);
      return real ? [ruta.slice(raiz.length + 1)] : [];
    });
    expect(hallados).toEqual([]);
  });
});

describe('medicine classes', () => {
  const lista = leer(join(paginas, 'farmacos.html'));
  const claseEnLista = (enlace: string): string => {
    const m = new RegExp(`href="${enlace}/"[\\s\\S]*?class="item-header">([^<]*)<`).exec(lista);
    return m?.[1] ?? '';
  };
  const claseEnFicha = (enlace: string): string =>
    texto(
      bloques(leer(join(paginas, 'medicamentos', `${enlace}.html`)), 'span', 'ficha-farmaco-clase')[0] ?? '',
    );

  it.each([
    ['carbonato_litio', 'Estabilizador del ánimo'],
    ['acido_valproico', 'Estabilizador del ánimo / anticonvulsivante'],
    ['carbamazepina', 'Estabilizador del ánimo / anticonvulsivante'],
    ['lamotrigina', 'Estabilizador del ánimo / anticonvulsivante'],
  ])('%s reads "%s" in the list and on its sheet', (enlace, clase) => {
    expect(claseEnLista(enlace)).toBe(clase);
    expect(claseEnFicha(enlace)).toBe(clase);
  });
});

describe('urgent signs', () => {
  const html = leer(join(paginas, 'cuando_consultar.html'));
  const cajas = bloques(html, 'p', 'caja-aviso').map(texto);

  // Each sign needs one box that names all of its words.
  it.each<[string, RegExp[]]>([
    ['death or harm', [/pensamientos de muerte/, /daño a otra persona/]],
    ['daily life', [/interfieren gravemente/]],
    ['mania or psychosis', [/manía/, /sin dormir/, /poderoso/, /gasta dinero/, /oye voces/]],
    [
      'lithium level too high',
      [
        /litio/,
        /subir/,
        /temblor grueso/,
        /inestabilidad/,
        /hablar/,
        /confusión/,
        /vómitos o diarrea que no/,
        /urgencia/,
      ],
    ],
    ['skin on lamotrigine or carbamazepine', [/lamotrigina/, /carbamazepina/, /piel/, /mucosas/]],
    [
      'fever and rigidity on an antipsychotic',
      [/antipsicótico/, /fiebre alta/, /rigidez/, /sudoración/, /confusión/],
    ],
    [
      'blood on clozapine or carbamazepine',
      [/clozapina/, /carbamazepina/, /fiebre/, /garganta/, /boca/, /moretones/, /pecho/],
    ],
    ['valproate', [/ácido valproico/, /dolor fuerte de estómago con vómitos/, /amarillos/]],
    ['pregnancy', [/embarazada/, /No deje sus medicamentos por su cuenta/]],
  ])('%s', (_caso, palabras) => {
    expect(cajas.some((caja) => palabras.every((p) => p.test(caja)))).toBe(true);
  });

  it('leads the first box to the suicide chapter and no longer says the level may "alter"', () => {
    expect(bloques(html, 'p', 'caja-aviso')[0]).toContain('href="/familia/8/"');
    expect(cajas.join(' ')).not.toMatch(/alterar/);
  });
});

describe('questionnaire result', () => {
  const html = leer(join(paginas, 'mdq.html'));

  it('a negative result does not reassure: it rules nothing out and points to a doctor', () => {
    const negativo = porId(html, 'fila_no_existe_sospecha');
    expect(negativo).not.toMatch(/no (existe|hay) (ninguna )?sospecha/i);
    expect(negativo).toMatch(/no cumplen los criterios/);
    expect(negativo).toMatch(/no descarta/);
    expect(negativo).toMatch(/médico/);
  });

  it('a positive result is not a diagnosis and sends to a doctor', () => {
    const positivo = porId(html, 'fila_existe_sospecha');
    expect(positivo).toMatch(/posible trastorno bipolar/);
    expect(positivo).toMatch(/no es un diagnóstico/);
    expect(positivo).toContain('Debe consultar a su médico.');
  });

  it('neither result shows a face', () => {
    expect(html).not.toMatch(/cara_(feliz|triste)/);
  });
});
