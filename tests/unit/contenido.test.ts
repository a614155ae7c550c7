/*
 * Checks the app's fixed content by reading the HTML pages, and for some rules the sources, as
 * plain text; nothing is rendered. Small helpers cut an element out by class or id and reduce it
 * to its words, and the tests then ask for phrases that must be there or search for patterns that
 * must not. Where many files are searched, the test compares the list of offending paths with an
 * empty one, so a failure names the files.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// What must not come back into the fixed content: a real place or ministry, lithium filed as an
// anticonvulsant, a missing urgent sign, a questionnaire result that reassures, a sedated person
// asked to act, a medicine stopped on the reader's own, and the spelling slips of the labels.

const raiz = join(import.meta.dirname, '..', '..');
const paginas = join(raiz, 'www', 'pages');

function archivos(carpeta: string, fin: string): string[] {
  // The recursive listing gives paths relative to the folder, so each is joined to it again before
  // it is read.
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
  // The class may stand among others, and the word boundary after the tag name keeps "p" from
  // matching "pre". The body is taken lazily, up to the first closing tag.
  const patron = new RegExp(
    `<${tag}\\b[^>]*class="[^"]*\\b${clase}\\b[^"]*"[^>]*>([\\s\\S]*?)</${tag}>`,
    'g',
  );
  return [...html.matchAll(patron)].map((m) => m[1] ?? '');
}

function porId(html: string, id: string): string {
  // The text ends at the first closing div after the id, so a nested div would cut it short. A
  // missing element throws, because an empty string would satisfy the checks that a phrase is
  // absent.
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
  // The digest is taken of a single lower-case word, so an entry in the set must have been made
  // from one too.
  const hash = (palabra: string) => createHash('sha256').update(palabra).digest('hex');
  const fuentes = [
    ...archivos(paginas, '.html'),
    ...archivos(join(raiz, 'scripts'), '.mjs'),
    ...archivos(join(raiz, 'src'), '.ts'),
  ];

  it('in pages, picture scripts or code', () => {
    const hallados = fuentes.flatMap((ruta) => {
      const contenido = leer(ruta);
      // Words are unbroken runs of letters, accented ones included, in lower case. A name of
      // several words is therefore hashed piece by piece and never matches as a whole.
      const palabras = contenido.toLowerCase().match(/\p{L}+/gu) ?? [];
      // The second test looks at the text as written, so only the capitalised word counts.
      const real = palabras.some((p) => lugaresReales.has(hash(p))) || /\bMinisterio\b/.test(contenido);
      return real ? [ruta.slice(raiz.length + 1)] : [];
    });
    expect(hallados).toEqual([]);
  });
});

describe('medicine classes', () => {
  const lista = leer(join(paginas, 'farmacos.html'));
  const claseEnLista = (enlace: string): string => {
    // Takes the first item header after the medicine's link. When nothing matches, the empty
    // string fails the comparison with the expected class.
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
  // Reduced to text once, for all the rows below. Tags inside a sentence become spaces, so each
  // pattern is a short run of words.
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
    ['severe depression', [/depresión/, /deja de comer o de beber/, /no logra levantarse/, /hoy/]],
    [
      'psychosis after the birth, seen by her family too',
      [
        /después del parto/,
        /su familia/,
        /confusión/,
        /noches sin dormir/,
        /ideas extrañas/,
        /al bebé/,
        /de inmediato/,
      ],
    ],
  ])('%s', (_caso, palabras) => {
    // All the patterns of a row must hold in the same box. If one box named lithium and its tremor
    // and another held the word "urgencia", the lithium row would still fail, since a reader of
    // the first box would not learn what to do.
    expect(cajas.some((caja) => palabras.every((p) => p.test(caja)))).toBe(true);
  });

  it('leads the first box to the suicide chapter and no longer says the level may "alter"', () => {
    // Looks at the raw HTML, because reducing the box to text drops the link with its tag.
    expect(bloques(html, 'p', 'caja-aviso')[0]).toContain('href="/familia/8/"');
    expect(cajas.join(' ')).not.toMatch(/alterar/);
  });
});

describe('questionnaire result', () => {
  const html = leer(join(paginas, 'mdq.html'));

  it('a negative result does not reassure: it is screening, rules nothing out and points to a doctor', () => {
    const negativo = porId(html, 'fila_no_existe_sospecha');
    // Catches "no existe sospecha" as well as "no hay ninguna sospecha", in any capitals.
    expect(negativo).not.toMatch(/no (existe|hay) (ninguna )?sospecha/i);
    expect(negativo).toMatch(/detección/);
    expect(negativo).toMatch(/no descarta/);
    expect(negativo).toMatch(/médico/);
  });

  it('a positive result is not a diagnosis and sends to a doctor, with the result', () => {
    const positivo = porId(html, 'fila_existe_sospecha');
    expect(positivo).toMatch(/posible trastorno bipolar/);
    expect(positivo).toMatch(/no un diagnóstico/);
    expect(positivo).toContain('Pida una hora con su médico o psiquiatra y lleve este resultado');
  });

  it('neither result shows a face', () => {
    // Picture names sit in attributes, so the whole page source is searched and not its text.
    expect(html).not.toMatch(/cara_(feliz|triste)/);
  });
});

describe('strings that matter', () => {
  // Inline marks go without a space, so that a bold word still sits in its sentence.
  const corrido = (html: string): string => texto(html.replace(/<\/?(b|strong|a|span|em)\b[^>]*>/g, ''));
  // Line breaks collapse to one space, so a sentence wrapped in the source still matches. With the
  // inline marks removed first, "médico</b>, que" reads "médico, que"; `texto` alone would leave a
  // space before the comma. A <br> is not among those marks and still becomes a space.
  const pagina = (ruta: string): string => corrido(leer(join(paginas, ruta)));
  // The eight pages that give this advice are held to one wording: changing it here means changing
  // it on all of them.
  const consultarAlMedico =
    'avise de inmediato a su médico, que le indicará si debe suspenderlo, o acuda a urgencias si no logra contactarlo hoy';
  // Three pages must carry this paragraph whole, so a page that loses one of its sentences fails.
  const anticoncepcion =
    'Siguen siendo eficaces el DIU de cobre, el DIU hormonal y la inyección trimestral. En una emergencia, el DIU de cobre es la opción más segura. Si necesita la píldora de emergencia, avise en la farmacia que toma carbamazepina (o que la dejó hace menos de 4 semanas): necesita doble dosis de levonorgestrel en una sola toma; la de ulipristal no sirve.';
  const posparto =
    'Si en las semanas después del parto usted o su familia notan confusión, noches sin dormir, ideas extrañas o ideas de hacerse daño a sí misma o al bebé, acuda de inmediato a un servicio de urgencia.';

  it.each<readonly [string, string]>([
    [
      'medicamentos/lorazepan.html',
      'Si a la persona le cuesta despertar, o respira lento o con dificultad, llame de inmediato al número de emergencias.',
    ],
    ['farmacos.html', anticoncepcion],
    ['medicamentos/carbamazepina.html', anticoncepcion],
    ['faq/9.html', anticoncepcion],
    ['cuando_consultar.html', posparto],
    ['faq/9.html', posparto],
    ['faq/5.html', consultarAlMedico],
    ...['bupropion', 'citalopram', 'fluoxetina', 'paroxetina', 'sertralina', 'venlafaxina'].map(
      (f) => [`medicamentos/${f}.html`, consultarAlMedico] as const,
    ),
    ['tratamientos.html', consultarAlMedico],
    // The two times a dose is skipped before seeing a doctor.
    ['medicamentos/lamotrigina.html', 'consulte hoy; no tome la siguiente dosis hasta que lo vea un médico'],
    ['medicamentos/carbonato_litio.html', 'no tome la siguiente dosis y busque atención ahora'],
    ['medicamentos/clozapina.html', 'según el protocolo de su centro'],
    ['informe/informe_medico.html', 'con los datos que la propia persona registró'],
    ...[
      'garantias',
      'garantias_patologias',
      'garantias_acceso',
      'garantias_oportunidad',
      'garantias_proteccion',
      'garantias_calidad',
      'garantias_cumplimiento',
      'hospitalizacion',
    ].map((f) => [`${f}.html`, 'Es un ejemplo. Los derechos, los plazos y los montos'] as const),
  ])('%s says: %s', (ruta, frase) => {
    // The match is exact, down to accents, capitals and punctuation.
    expect(pagina(ruta)).toContain(frase);
  });

  // Adds the index page, which lies outside the pages folder. The files are read once and serve
  // both tests below.
  const todas = [...archivos(paginas, '.html'), join(raiz, 'www', 'index.html')].map((ruta) => ({
    ruta: ruta.slice(raiz.length + 1),
    html: leer(ruta),
  }));

  it.each<[string, RegExp]>([
    [
      'a medicine stopped by rule, not by the doctor',
      /\bse suspenden?\b|\bSuspender (los )?antidepresivos|\bsuspenderlos si\b/i,
    ],
    ['a sedated person asked to wake themselves', /cuesta despertarl[oa]\b/],
    ['the misspelt period', /\bPerido\b|[Mm]estrual/],
    ['the misspelt benzodiazepine', /\bLorazepan\b/],
    ['an English back caption or label', /\bBack\b/],
    ['a yes without its accent', /<div class="item-title">Si<\/div>|<strong>SI<\/strong>/],
  ])('no page or label holds %s', (_caso, patron) => {
    // The raw HTML is searched, so the patterns can name tags, as the one for the unaccented "Si"
    // does, and also reach text held in attributes.
    expect(todas.filter(({ html }) => patron.test(html)).map(({ ruta }) => ruta)).toEqual([]);
  });

  it('every sedation line is said to those around the person', () => {
    // A sentence here is what lies between two full stops, so one that ends without a full stop is
    // not collected.
    const lineas = todas.flatMap(({ html }) => corrido(html).match(/[^.]*cuesta despertar[^.]*\./g) ?? []);
    // With no sentence found, the loop below would pass without having checked anything.
    expect(lineas.length).toBeGreaterThan(0);
    // "le cuesta despertar" passes; "me cuesta despertar" would not.
    for (const linea of lineas) expect(linea).toMatch(/\ble cuesta despertar\b/);
  });

  it('no error text the app shows or logs is in English or misspelt', () => {
    // The English openings count only right after a quote or backtick, where a string starts, so
    // the same words inside a comment do no harm. The misspelling counts anywhere as a whole word.
    const patron = /['`](Query error|Transaction error|Error, al )|\bconsula\b/;
    const hallados = archivos(join(raiz, 'src'), '.ts').filter((ruta) => patron.test(leer(ruta)));
    expect(hallados.map((ruta) => ruta.slice(raiz.length + 1))).toEqual([]);
  });
});
