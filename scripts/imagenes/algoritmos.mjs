// The four treatment algorithms, as flowcharts laid out by the browser. They are shown full screen
// in the photo viewer and zoomed there, so the text is large and each chart is one tall column.
import { colores } from './comun.mjs';

/**
 * Width in CSS pixels, shared by the .algoritmo rule and the exported picture entries. The
 * renderer sets its viewport and clip from the latter, so the two have to agree or the chart is
 * cut off or leaves a margin.
 */
const ancho = 1080;

// Kinds of box: where the chart starts, a step, a question, a medicine choice, a warning, the end.
const estilos = `
  <style>
    .algoritmo { width: ${ancho}px; padding: 44px 48px 36px; box-sizing: border-box; background: #ffffff; }
    .cabecera { border-bottom: 6px solid ${colores.primario}; padding-bottom: 18px; margin-bottom: 30px; }
    .cabecera .serie { font-size: 24px; letter-spacing: 3px; color: ${colores.gris}; text-transform: uppercase; }
    .cabecera h1 { margin: 6px 0 0; font-size: 50px; line-height: 1.15; color: ${colores.primarioOscuro}; }
    .flujo { display: flex; flex-direction: column; align-items: center; }
    .nodo { box-sizing: border-box; width: 100%; max-width: 900px; padding: 20px 28px; border-radius: 20px;
      font-size: 27px; line-height: 1.35; text-align: center; border: 4px solid ${colores.primario}; background: #ffffff; }
    .nodo small { display: block; font-size: 23px; margin-top: 6px; color: #37474f; }
    .nodo ul { text-align: left; margin: 8px 0 0; padding-left: 30px; }
    .nodo li { margin: 4px 0; }
    .inicio { background: ${colores.primarioOscuro}; border-color: ${colores.primarioOscuro}; color: #ffffff; font-weight: bold; font-size: 30px; }
    .inicio small { color: #e3f0fc; font-weight: normal; }
    .pregunta { background: #ffe082; border: none; font-weight: bold; padding: 26px 70px;
      clip-path: polygon(6% 0, 94% 0, 100% 50%, 94% 100%, 6% 100%, 0 50%); }
    .farmaco { background: #e0f2f1; border-color: ${colores.turquesa}; }
    .alerta { background: #ffebee; border-color: #c62828; }
    .fin { background: #e8f5e9; border-color: ${colores.verde}; font-weight: bold; }
    .fin small { font-weight: normal; }
    .nota { background: #f5f7fa; border: 3px dashed #78909c; text-align: left; font-size: 24px; }
    .flecha { position: relative; width: 5px; height: 46px; background: #455a64; flex: none; }
    .flecha::after { content: ''; position: absolute; left: 50%; bottom: -2px; transform: translateX(-50%);
      border-left: 14px solid transparent; border-right: 14px solid transparent; border-top: 20px solid #455a64; }
    .ramas { position: relative; display: flex; gap: 36px; width: 100%; padding-top: 34px; }
    .ramas::before { content: ''; position: absolute; top: 0; left: 50%; width: 5px; height: 34px;
      margin-left: -2.5px; background: #455a64; }
    .rama { position: relative; flex: 1 1 0; display: flex; flex-direction: column; align-items: center; }
    .rama::before { content: ''; position: absolute; top: -2px; height: 5px; background: #455a64; left: -18px; right: -18px; }
    .rama:first-child::before { left: calc(50% - 2.5px); }
    .rama:last-child::before { right: calc(50% - 2.5px); }
    .rama > .nodo { max-width: none; }
    .etiqueta { text-align: center; font-size: 26px; font-weight: bold; padding: 4px 18px; border-radius: 16px; margin: 10px 0 0;
      background: #eceff1; color: #263238; }
    .etiqueta.si { background: #c8e6c9; color: #1b5e20; }
    .etiqueta.no { background: #ffcdd2; color: #b71c1c; }
    .relleno { flex: 1 1 auto; width: 5px; min-height: 30px; background: #455a64; }
    .ramas.unidas { padding-bottom: 0; }
    .ramas.unidas .rama::after { content: ''; position: absolute; bottom: 0; height: 5px; background: #455a64; left: -18px; right: -18px; }
    .ramas.unidas .rama:first-child::after { left: calc(50% - 2.5px); }
    .ramas.unidas .rama:last-child::after { right: calc(50% - 2.5px); }
    .pie { margin-top: 36px; padding-top: 16px; border-top: 2px solid #cfd8dc; font-size: 21px; color: ${colores.gris}; }
  </style>`;

// A chart is data: boxes and branches. The same data is drawn as the picture and written as the
// text version a screen reader reads, so the two always say the same steps.
const caja = (tipo, texto, detalle = null) => ({ tipo, texto, detalle });
/**
 * The tipo given here becomes the CSS class of the box, next to "nodo", and pasosTexto also reads
 * it to choose a spoken prefix. A new kind therefore needs a rule in estilos, and a prefix if its
 * colour carries meaning. "paso" has no rule of its own and takes the plain .nodo look.
 */
const paso = (texto, detalle) => caja('paso', texto, detalle);
const pregunta = (texto) => caja('pregunta', texto);
const farmaco = (texto, detalle) => caja('farmaco', texto, detalle);
const alerta = (texto, detalle) => caja('alerta', texto, detalle);
const fin = (texto, detalle) => caja('fin', texto, detalle);
const nota = (texto) => caja('nota', texto);
const inicio = (texto, detalle) => caja('inicio', texto, detalle);
/**
 * A detail has one of two shapes, told apart by whether puntos is present: { texto } for a single
 * remark, { puntos } for a bulleted list. Both detalleHtml and detalleTexto branch on that, so a
 * third shape would have to be added to both.
 */
const detalle = (texto) => ({ texto });
const lista = (...puntos) => ({ puntos });

/** Side-by-side branches under a question; `unidas` joins them again so the flow goes on below. */
const ramas = (opciones, { unidas = false } = {}) => ({ tipo: 'ramas', opciones, unidas });

/**
 * The clase does two jobs: it colours the label in the picture, and in ramaTexto it marks the
 * branch as the answer to a question. Branches that are choices rather than answers, such as
 * "Depresión", are written as plain objects without it.
 */
const si = (pasos) => ({ etiqueta: 'Sí', clase: 'si', pasos });
const no = (pasos) => ({ etiqueta: 'No', clase: 'no', pasos });

const flecha = '<div class="flecha"></div>';

/**
 * Text goes in as raw HTML, which is what lets the charts use <b>. A literal "<" or "&" in a chart
 * has to be written as an entity. A box without detail gives an empty string, so nothing is added
 * to it.
 */
function detalleHtml(d) {
  if (!d) return '';
  if (d.puntos) return `<ul>${d.puntos.map((p) => `<li>${p}</li>`).join('')}</ul>`;
  return `<small>${d.texto}</small>`;
}

/**
 * Draws a box directly and a set of branches by calling itself for the steps of each column. An
 * option without clase gets an empty one, so its label keeps the neutral grey.
 */
function nodoHtml(n) {
  if (n.tipo !== 'ramas') return `<div class="nodo ${n.tipo}">${n.texto}${detalleHtml(n.detalle)}</div>`;
  const columnas = n.opciones
    .map(({ etiqueta, clase = '', pasos }) => {
      // The column template already draws an arrow under the label, so the first step gets none of
      // its own. Three steps give two arrows between them.
      const cuerpo = pasos.flatMap((p, i) => (i === 0 ? [nodoHtml(p)] : [flecha, nodoHtml(p)])).join('');
      // Columns stretch to the height of the tallest one. In joined branches the filler line takes
      // up the space left in a shorter column, so that its line still reaches the horizontal bar
      // at the bottom; without it there would be a gap under the last box.
      return `<div class="rama"><div class="flecha"></div><span class="etiqueta ${clase}">${etiqueta}</span>
        <div class="flecha"></div>${cuerpo}${n.unidas ? '<div class="relleno"></div>' : ''}</div>`;
    })
    .join('');
  return `<div class="ramas${n.unidas ? ' unidas' : ''}">${columnas}</div>`;
}

/**
 * Keeps bloques beside the finished html because both outputs start from the same object: the
 * picture uses html and textoAlgoritmos walks bloques. The footer text pie is a const declared
 * further down, so calls to this function have to come after that declaration, or they throw a
 * ReferenceError.
 */
function algoritmo(numero, titulo, bloques) {
  // Branches draw their own line down from the question; everything else is joined by an arrow.
  const flujo = bloques.flatMap((b, i) =>
    i === 0 || b.tipo === 'ramas' ? [nodoHtml(b)] : [flecha, nodoHtml(b)],
  );
  // The styles travel inside each chart, so its html can be rendered alone on a page. The "de 4"
  // in the heading is fixed text and does not follow the length of cuatroAlgoritmos.
  const html = `${estilos}
    <div class="algoritmo">
      <div class="cabecera"><div class="serie">Algoritmo ${numero} de 4 · Trastorno bipolar</div><h1>${titulo}</h1></div>
      <div class="flujo">${flujo.join('')}</div>
      <div class="pie">${pie}</div>
    </div>`;
  return { numero, titulo, bloques, html };
}

const pie = `Material educativo de Ondimar. Los medicamentos se nombran por su nombre genérico. Las decisiones
  de tratamiento las toma el equipo tratante junto con cada persona; no cambie ni suspenda un medicamento sin
  consultarlo.`;

// The text version: the steps in order, a question's answers and a choice's branches nested under it.
const negrita = (t) => t.replaceAll('<b>', '<strong>').replaceAll('</b>', '</strong>');

/**
 * The sangria received is two spaces deeper than the <li> being written. A remark continues the
 * sentence after a full stop; a list opens with a colon and ends on a fresh line cut back by those
 * two spaces, so the closing </li> lines up with its opening. With an item at 8 spaces, the <ul>
 * stands at 10, its points at 12 and the </li> at 8.
 */
function detalleTexto(d, sangria) {
  if (!d) return '';
  if (!d.puntos) return `. ${negrita(d.texto)}`;
  const puntos = d.puntos.map((p) => `${sangria}  <li>${negrita(p)}</li>`);
  return `:\n${sangria}<ul>\n${puntos.join('\n')}\n${sangria}</ul>\n${sangria.slice(2)}`;
}

/**
 * With a clase the branch reads as an answer: "Sí" gives "Si la respuesta es «sí»:". Without one
 * the label stands alone, as in "Depresión:". The steps go back through pasosTexto four spaces
 * deeper, so branches can nest to any depth.
 */
function ramaTexto({ etiqueta, clase, pasos }, sangria) {
  const cabeza = clase ? `Si la respuesta es «${etiqueta.toLowerCase()}»:` : `${etiqueta}:`;
  return `${sangria}<li>${cabeza}\n${sangria}  <ol>\n${pasosTexto(pasos, `${sangria}    `)}\n${sangria}  </ol>\n${sangria}</li>`;
}

/**
 * Turns a sequence of blocks into list items. The mania chart has 10 blocks, 3 of them sets of
 * branches, and so gives 7 items at its top level, with the branches nested inside the questions.
 */
function pasosTexto(nodos, sangria) {
  const lineas = [];
  nodos.forEach((n, i) => {
    // Branches get no item of their own because the box just before them writes them out below. A
    // set of branches must therefore directly follow a box: placed first in a sequence, or after
    // another set, it would be drawn in the picture but missing from the text.
    if (n.tipo === 'ramas') return;
    // Says in words what the picture shows by shape and colour. The other kinds read well without
    // a prefix.
    const prefijo = n.tipo === 'pregunta' ? 'Pregunta: ' : n.tipo === 'alerta' ? 'Atención: ' : '';
    // The item is left open here, because the branches that follow have to go inside it; the </li>
    // is added when it is stored.
    let li = `${sangria}<li>${prefijo}${negrita(n.texto)}${detalleTexto(n.detalle, `${sangria}  `)}`;
    const siguiente = nodos[i + 1];
    if (siguiente?.tipo === 'ramas') {
      const ramasTexto = siguiente.opciones.map((o) => ramaTexto(o, `${sangria}    `)).join('\n');
      // After a bulleted detail the item already ends in a line break and the indentation, so
      // adding them again would leave a blank line. After plain text they are still needed before
      // the nested <ul>.
      const salto = li.endsWith(`\n${sangria}`) ? '' : `\n${sangria}`;
      li += `${salto}  <ul>\n${ramasTexto}\n${sangria}  </ul>\n${sangria}`;
    }
    lineas.push(`${li}</li>`);
  });
  return lineas.join('\n');
}

/** The page fragment: one closed section per chart, its steps as an ordered list. */
export function textoAlgoritmos(lista) {
  // Here lista is the array of charts and hides the helper of the same name. The 8 spaces passed
  // to pasosTexto put the items two deeper than the <ol> in the template. There is no line break
  // at the end; the caller adds its own around the fragment.
  return lista
    .map(
      ({ numero, titulo, bloques }) => `    <details class="algoritmo-texto">
      <summary>Algoritmo ${numero} en texto: ${titulo}</summary>
      <ol>
${pasosTexto(bloques, '        ')}
      </ol>
    </details>`,
    )
    .join('\n');
}

/**
 * The entry chart, which sends the reader on to the others. Its second set of branches follows a
 * step instead of a question, so the options carry no clase and are read by their label. They name
 * the other charts by number (3 for mania, 4 for depression, 2 for remission), so renumbering a
 * chart means changing these boxes too.
 */
const integral = algoritmo(1, 'Tratamiento integral', [
  inicio(
    'Sospecha de trastorno bipolar',
    detalle(
      'Antecedente de manía o hipomanía, depresiones repetidas, cuestionario de tamizaje (MDQ) positivo, familiares con la enfermedad',
    ),
  ),
  paso(
    '<b>Confirmación diagnóstica por un especialista</b>',
    lista(
      'Entrevista clínica, con la persona y un familiar o cercano',
      'Descartar causas médicas y consumo de alcohol o drogas',
      'Exámenes de base: hemograma, función renal, hepática y tiroidea, glicemia y lípidos, peso; test de embarazo cuando corresponda',
    ),
  ),
  pregunta(
    '¿Riesgo suicida o de dañar a otros, psicosis grave, incapacidad de cuidarse, o síntomas intensos sin apoyo suficiente para tratarlos en casa?',
  ),
  ramas(
    [
      si([
        alerta(
          '<b>Hospitalización</b>',
          detalle('Cerrada o de día, según la gravedad, la red de apoyo y la evaluación del médico'),
        ),
      ]),
      no([paso('<b>Tratamiento ambulatorio</b>', detalle('Controles frecuentes al inicio'))]),
    ],
    { unidas: true },
  ),
  paso(
    '<b>Plan de tratamiento acordado con la persona y su familia</b>',
    detalle('El tratamiento farmacológico depende de la fase de la enfermedad:'),
  ),
  ramas(
    [
      { etiqueta: 'Manía o hipomanía', pasos: [farmaco('Algoritmo 3')] },
      { etiqueta: 'Depresión', pasos: [farmaco('Algoritmo 4')] },
      { etiqueta: 'Remisión', pasos: [farmaco('Algoritmo 2')] },
    ],
    { unidas: true },
  ),
  paso(
    '<b>Siempre, junto a los medicamentos</b>',
    lista(
      'Psicoeducación de la persona y su familia: conocer la enfermedad y sus señales de alerta',
      'Intervenciones psicosociales: terapia cognitivo-conductual, terapia familiar, terapia interpersonal y de ritmos sociales',
      'Hábitos regulares de sueño y actividad; evitar alcohol y drogas; registro diario del ánimo',
    ),
  ),
  paso(
    '<b>Seguimiento periódico</b>',
    lista(
      'Adherencia y efectos adversos en cada control',
      'Niveles en sangre de litio o ácido valproico cuando se usan',
      'Peso, glicemia y lípidos; función renal y tiroidea si usa litio',
      'Plan de crisis escrito: a quién llamar y qué hacer ante una recaída',
    ),
  ),
  fin(
    'Rehabilitación y reintegración',
    detalle('Estudio, trabajo, vida familiar y redes de apoyo en la comunidad'),
  ),
]);

/**
 * The last branches are not joined, since nothing follows them: one side ends in long-term
 * treatment and the other in a specialist's evaluation. "No" comes first here, and the order of
 * the options is both left to right in the picture and top to bottom in the text. The litemia
 * range given is for maintenance and differs from the acute one in the mania chart.
 */
const mantenimiento = algoritmo(2, 'Tratamiento de mantenimiento y prevención de recaídas o recurrencias', [
  inicio(
    'Episodio agudo en remisión',
    detalle('Ánimo estable (eutimia) después de un episodio maníaco, hipomaníaco, mixto o depresivo'),
  ),
  paso(
    '<b>Continuar el medicamento que fue eficaz en la fase aguda</b>',
    detalle('Si fue bien tolerado y es adecuado para el largo plazo'),
  ),
  farmaco(
    '<b>Opciones de primera línea para el mantenimiento</b>',
    lista(
      '<b>Litio</b>: el de mayor respaldo; previene ambos polos y reduce el riesgo de suicidio',
      '<b>Quetiapina</b>, sola o con litio o ácido valproico',
      '<b>Ácido valproico</b>: evitarlo en mujeres que pueden embarazarse',
      '<b>Lamotrigina</b>: si predominan las depresiones (protege poco frente a la manía)',
      '<b>Aripiprazol</b> u <b>olanzapina</b>: si predominan las manías',
    ),
  ),
  paso(
    '<b>Psicoeducación y adherencia</b>',
    detalle(
      'Tomar el tratamiento aunque se sienta bien; dormir con horario regular; evitar alcohol y drogas; reconocer las señales tempranas de recaída',
    ),
  ),
  paso(
    '<b>Controles cada 1 a 3 meses</b>',
    lista(
      'Litemia cada 3 a 6 meses (en general, 0,6 a 0,8 mmol/L)',
      'Función renal y tiroidea, calcio, peso, glicemia y lípidos según el medicamento',
    ),
  ),
  pregunta('¿Recaída o síntomas que reaparecen?'),
  ramas([
    no([
      fin(
        'Mantener a largo plazo',
        detalle(
          'Años, o de por vida si hubo varios episodios o episodios graves. Si se decide suspender, hacerlo en forma gradual y con el médico',
        ),
      ),
    ]),
    si([
      paso('Revisar adherencia, sueño, consumo de sustancias, estrés y niveles en sangre'),
      farmaco(
        'Ajustar la dosis o combinar',
        detalle(
          'Litio o ácido valproico + un antipsicótico atípico; agregar lamotrigina si predominan las depresiones',
        ),
      ),
      alerta(
        'Si persisten las recaídas',
        detalle('Evaluación por especialista: clozapina o terapia electroconvulsiva de mantenimiento'),
      ),
    ]),
  ]),
]);

/**
 * The first two questions rejoin, so the steps below them hold for a person in hospital as much as
 * for one treated at home; only the last question splits the flow for good. Its "Sí" side points
 * to chart 2 by number. The litemia of 0,8 to 1,2 mmol/L belongs to the acute phase and should not
 * be evened out with the 0,6 to 0,8 of maintenance.
 */
const mania = algoritmo(3, 'Episodio maníaco o hipomaníaco actual', [
  inicio('Episodio maníaco o hipomaníaco actual'),
  paso(
    '<b>Evaluar</b>',
    detalle(
      'Riesgo para sí mismo y para otros, síntomas psicóticos, red de apoyo; descartar causas médicas y consumo de sustancias',
    ),
  ),
  pregunta('¿Riesgo grave, psicosis o conducta que no se puede contener en casa?'),
  ramas(
    [
      si([
        alerta(
          '<b>Hospitalización</b>',
          detalle('Cerrada o de día, según la gravedad, la red de apoyo y la evaluación del médico'),
        ),
      ]),
      no([paso('<b>Tratamiento ambulatorio</b>', detalle('Controles semanales y apoyo de la familia'))]),
    ],
    { unidas: true },
  ),
  alerta(
    '<b>Antidepresivos y estimulantes</b>',
    detalle(
      'Pueden mantener o empeorar la manía. Si toma uno, avise de inmediato a su médico, que le indicará si debe suspenderlo, o acuda a urgencias si no logra contactarlo hoy',
    ),
  ),
  pregunta('¿Ya recibe un estabilizador del ánimo?'),
  ramas(
    [
      si([
        paso(
          'Verificar que lo tome y medir su nivel en sangre',
          detalle(
            'Optimizar la dosis (litemia de 0,8 a 1,2 mmol/L en la fase aguda) y, si no basta, agregar un antipsicótico atípico',
          ),
        ),
      ]),
      no([
        farmaco(
          '<b>Iniciar uno de primera línea</b>',
          lista(
            '<b>Litio</b>',
            '<b>Ácido valproico</b> (evitarlo en mujeres que pueden embarazarse)',
            'Antipsicótico atípico: <b>quetiapina</b>, <b>aripiprazol</b>, <b>risperidona</b> u <b>olanzapina</b>',
          ),
        ),
      ]),
    ],
    { unidas: true },
  ),
  nota(
    '<b>Agitación o insomnio intenso:</b> benzodiacepina (por ejemplo, lorazepam) por pocos días, además del tratamiento de base.',
  ),
  pregunta('¿Mejoría clara en 1 a 2 semanas, con dosis adecuada?'),
  ramas([
    si([fin('Continuar el mismo tratamiento', detalle('Y pasar a la fase de mantenimiento (algoritmo 2)'))]),
    no([
      farmaco('<b>Combinar</b>', detalle('Litio o ácido valproico + un antipsicótico atípico')),
      alerta(
        'Si no hay respuesta',
        detalle('Cambiar de combinación; considerar haloperidol, clozapina o terapia electroconvulsiva'),
      ),
    ]),
  ]),
]);

/**
 * The warning against antidepressants alone stands on the main line, after the branches rejoin, so
 * it reaches both hospital and outpatient readers before the last question. The resistant case at
 * the end does mention an antidepressant, but beside a stabiliser, and the two passages have to
 * stay consistent when either is edited.
 */
const depresion = algoritmo(4, 'Episodio depresivo bipolar actual', [
  inicio('Episodio depresivo bipolar actual'),
  paso(
    '<b>Evaluar</b>',
    detalle(
      'Riesgo suicida, síntomas psicóticos, síntomas mixtos (depresión con aceleración o irritabilidad), consumo de sustancias; descartar hipotiroidismo y otras causas médicas',
    ),
  ),
  pregunta('¿Riesgo suicida alto, psicosis o incapacidad grave?'),
  ramas(
    [
      si([
        alerta('<b>Hospitalización</b>', detalle('Considerar terapia electroconvulsiva si hay riesgo vital')),
      ]),
      no([
        paso(
          '<b>Tratamiento ambulatorio</b>',
          detalle('Controles frecuentes; plan de seguridad con la familia'),
        ),
      ]),
    ],
    { unidas: true },
  ),
  farmaco(
    '<b>Primera línea</b>',
    lista(
      '<b>Quetiapina</b>',
      '<b>Lamotrigina</b>: subir la dosis lentamente, por el riesgo de reacciones graves en la piel',
      '<b>Litio</b>, o mantenerlo y ajustar su nivel si ya lo recibe',
    ),
  ),
  alerta(
    '<b>No usar antidepresivos solos</b>',
    detalle(
      'Si se agregan, siempre junto a litio, ácido valproico o un antipsicótico atípico, y nunca si hay síntomas mixtos. Si aparecen euforia o aceleración, avise de inmediato a su médico, que le indicará si debe suspenderlo, o acuda a urgencias si no logra contactarlo hoy',
    ),
  ),
  paso(
    '<b>Psicoeducación y apoyo psicológico</b>',
    detalle('Terapia cognitivo-conductual, familiar o interpersonal; rutina regular de sueño y actividad'),
  ),
  pregunta('¿Mejoría clara a las 4 a 6 semanas, con dosis adecuada?'),
  ramas([
    si([fin('Continuar el mismo tratamiento', detalle('Y pasar a la fase de mantenimiento (algoritmo 2)'))]),
    no([
      paso('Revisar adherencia, dosis y consumo de sustancias'),
      farmaco(
        '<b>Cambiar o combinar</b>',
        detalle('Otra opción de primera línea, o litio o ácido valproico + quetiapina; agregar lamotrigina'),
      ),
      alerta(
        'Depresión resistente',
        detalle(
          'Evaluación por especialista: olanzapina con fluoxetina, un antidepresivo junto al estabilizador o terapia electroconvulsiva',
        ),
      ),
    ]),
  ]),
]);

/**
 * The array order is the order of the sections on the treatments page. Listing a chart here is
 * enough to have it both drawn and written as text, because the picture entries below are derived
 * from the same array.
 */
export const cuatroAlgoritmos = [integral, mantenimiento, mania, depresion];

/**
 * Entries for the picture script. They leave out alto, so the height is measured from the laid-out
 * content, and the .jpg ending selects JPEG at quality 82 instead of the default 80. Chart 1
 * becomes algoritmo1.jpg, which is also the name to pass on the command line to redraw just that
 * one.
 */
export const algoritmos = cuatroAlgoritmos.map(({ numero, html }) => ({
  archivo: `algoritmo${numero}.jpg`,
  ancho,
  calidad: 82,
  html,
}));
