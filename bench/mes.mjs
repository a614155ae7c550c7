// A full month in the month browser: from the tap on the tile, and from the tap on the forward
// arrow, to the last taken-dose list written, against the ideal (the same rows read by one query
// and the same cards built) opened by the same tap, and with twenty years of history in the store
// against none. Then the opening with twenty years and a full plan, its signs noted on every tenth
// day, against the same twenty years without a plan.

import { pathToFileURL } from 'node:url';
import { hoyEnLaZona } from '../scripts/reloj.mjs';
import {
  abrirApp,
  alternar,
  construir,
  consultar,
  cuantasVeces,
  desviarEnlace,
  desviarToque,
  esperarSinTransiciones,
  informarErrores,
  instalarJuicio,
  instalarRutaIdeal,
  LEYENDA_RAZONES,
  medianas,
  medirToque,
  ms,
  navegadorNuevo,
  razon,
  razonPareada,
  sentenciasDeLaApp,
  servir,
} from './comun.mjs';
import {
  informarHistoria,
  medirConYSinHistoria,
  mesDeHoy,
  PERFILES,
  planes,
  sembrarDetalles,
  sembrarHistoria,
  sembrarMedicamentos,
  sembrarMes,
  TRES_MEDICAMENTOS,
} from './sembrado.mjs';

const PUERTO = 4303;
const PUERTO_PLAN = 4313;
const VECES = cuantasVeces(10);
const REGISTROS = 31;

const SQL_IDEAL = `SELECT r.id, r.dia, r.horas_sueno, r.animo_general, r.periodo_mestrual,
  m.id AS id_medicamento, m.nombre, m.miligramos, d.miligramos_dosis, d.hora
  FROM registro_diario r
  LEFT JOIN registro_medicamentos rm ON rm.id_registro_diario = r.id
  LEFT JOIN medicamentos_dosis d ON d.id = rm.id_dosis
  LEFT JOIN medicamentos m ON m.id = d.id_medicamento
  WHERE r.mes = ? AND r.anio = ? ORDER BY r.dia DESC, r.id, rm.id`;

const MOSAICO = '.page-current[data-name="home"] a[href="/registro_del_animo/"]';
const ADELANTE = '.page-current[data-name="registro_del_animo"] #btnAdelante';
const RUTA_IDEAL = '/ideal-registro/';

/**
 * Taps a control and resolves with the times until the month's cards are on the screen and until
 * every card has its taken-dose list, in a new page of the month browser or in the current one.
 */
export function medirHastaListas(pagina, { control, nueva, esperadas = REGISTROS }) {
  return medirToque(
    pagina,
    control,
    ({ nueva, esperadas }) =>
      new Promise((resolver, rechazar) => {
        const antes = new Set(document.querySelectorAll('.page[data-name="registro_del_animo"]'));
        const marcas = {};
        const observador = new MutationObserver(() => {
          const paginas = [...document.querySelectorAll('.page[data-name="registro_del_animo"]')];
          const destino = nueva
            ? paginas.find((p) => !antes.has(p))
            : paginas.find((p) => p.classList.contains('page-current'));
          if (!destino) return;
          const listas = destino.querySelectorAll('#contenedorRegistros .lista-medicamentos');
          if (listas.length !== esperadas) return;
          marcas.tarjetas ??= performance.now();
          if (![...listas].every((l) => l.childNodes.length > 0)) return;
          observador.disconnect();
          marcas.listas = performance.now();
          window.__dibujado().then((pintado) => resolver({ ...marcas, pintado }));
        });
        observador.observe(document.body, { subtree: true, childList: true, characterData: true });
        setTimeout(() => rechazar(new Error('Las listas no llegaron en 30 s')), 30_000);
      }),
    { nueva, esperadas },
  );
}

export async function esperarTransiciones(pagina, nombre) {
  await pagina.waitForSelector(`.view-main > .page-current[data-name="${nombre}"]`);
  await esperarSinTransiciones(pagina);
}

/** From the month browser (the app's or the ideal's) back home, by its home control. */
export async function volverAlInicio(pagina) {
  await pagina.click('.page-current[data-name="registro_del_animo"] .navbar a[href="/"]');
  await esperarTransiciones(pagina, 'home');
}

/** Until the month browser shows another month than `etiqueta`, fully loaded. */
async function esperarOtroMes(pagina, etiqueta) {
  await pagina.waitForFunction((mesActual) => {
    const raiz = document.querySelector('.page-current[data-name="registro_del_animo"]');
    const listas = [...(raiz?.querySelectorAll('#contenedorRegistros .lista-medicamentos') ?? [])];
    return (
      raiz?.querySelector('#spanMes')?.textContent !== mesActual &&
      raiz?.querySelector('#cargando')?.hidden &&
      listas.every((l) => l.childNodes.length > 0)
    );
  }, etiqueta);
}

/**
 * The ideal, installed in the page: `window.__idealMes(raiz, avisos)` writes the month's caption,
 * reads the month's records with their taken doses by one query and builds the same cards from
 * the page's own template into its `#contenedorRegistros`, as the screen leaves them. On an
 * opening (`avisos`), the same turn also reads what the early-warning card needs, judges it with
 * the app's own rules and draws the card if there is one, as the screen does on opening.
 * `__idealApertura(raiz)` and `__idealPaso(raiz)` are the two.
 */
async function instalarIdeal(pagina, { mes, anio }) {
  await instalarJuicio(pagina);
  const sql = sentenciasDeLaApp();
  const hoy = hoyEnLaZona();
  const fecha = [hoy.anio, hoy.mes, hoy.dia];
  await pagina.evaluate(
    ({ sqlMes, sql, mes, anio, fecha }) => {
      const meses = ['', 'Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto'];
      meses.push('Septiembre', 'Octubre', 'Noviembre', 'Diciembre');
      const cortos = ['', 'Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];
      const bandas = [10, 20, 30, 40, 60, 70, 80, 90, 100];
      const nombres = ['DEPRESIÓN SEVERA', 'DEPRESIÓN MARCADA', 'DEPRESIÓN MODERADA', 'DEPRESIÓN LEVE'];
      nombres.push('ESTABLE', 'MANÍA LEVE', 'MANÍA MODERADA', 'MANÍA MARCADA', 'MANÍA SEVERA');
      // The card reads back 63 recorded days, the rules' `DIAS_REGISTRADOS_NECESARIOS`.
      const ventana = [...fecha, ...fecha, 63, ...fecha, 'avisos_activos'];
      const consultar = (s, p = []) => window.ondimarDepuracion.consultar(s, p);
      const [a, m, d] = fecha;
      const hoy = { anio: a, mes: m, dia: d };

      function tarjetaAviso(raiz, senales) {
        const copia = raiz.querySelector('#plantilla-aviso').content.cloneNode(true);
        const lista = copia.querySelector('[data-campo="senales"]');
        for (const s of senales) {
          const nombre =
            s.tipo === 'severo'
              ? `severo-${s.polo}${s.dias > 1 ? '-varios' : ''}`
              : s.tipo === 'cambio'
                ? `cambio-${s.direccion}`
                : s.tipo === 'animo_alto'
                  ? `animo_alto-${s.nivel}`
                  : s.tipo === 'mismo_dia' && s.dias === 7
                    ? 'mismo_dia-todos'
                    : s.tipo;
          const frase = raiz.querySelector(`#plantilla-senal-${nombre}`).content.cloneNode(true);
          for (const valor of frase.querySelectorAll('[data-campo]')) {
            const campo = valor.dataset.campo;
            valor.textContent =
              campo === 'fechas'
                ? `del ${s.desde.dia} al ${s.hasta.dia}`
                : String(s[campo] ?? s.racha?.dias ?? '');
          }
          lista.append(frase);
        }
        const urgente = senales.some((s) => s.tipo === 'severo' || s.tipo === 'mismo_dia');
        copia.querySelector('[data-campo="hoy"]').hidden = !urgente;
        copia.querySelector('[data-campo="pronto"]').hidden = urgente;
        return copia.firstElementChild;
      }

      async function ideal(raiz, avisos) {
        raiz.querySelector('#spanMes').textContent = meses[mes];
        raiz.querySelector('#spanAnio').textContent = String(anio);
        const area = raiz.querySelector('#contenedorRegistros');
        area.replaceChildren();
        const pedidas = [consultar(sqlMes, [mes, anio])];
        if (avisos) {
          pedidas.push(
            consultar(sql.todasLasPreferencias),
            consultar(sql.registrosParaAvisos, ventana),
            consultar(sql.dosisTomadasParaAvisos, ventana),
            consultar(sql.medicamentosParaAvisos, ['avisos_activos']),
            consultar(sql.medicamentosSiNecesario),
            consultar(sql.detallesParaAvisos, ventana),
          );
        }
        const [filas, preferencias, registros, tomadas, activos, siNecesario, detalles] =
          await Promise.all(pedidas);
        const plantilla = raiz.querySelector('#plantilla-registro');
        const tarjetas = [];
        let registro = null;
        let lista = null;
        let anterior = 0;
        const linea = (...partes) => lista.append(document.createElement('br'), ...partes);
        const aislado = (valor) => {
          const bdi = document.createElement('bdi');
          bdi.textContent = String(valor);
          return bdi;
        };
        for (const f of filas) {
          if (f.id !== registro) {
            registro = f.id;
            anterior = 0;
            const item = plantilla.content.cloneNode(true).firstElementChild;
            const campo = (n) => item.querySelector(`[data-campo="${n}"]`);
            campo('dia').textContent = String(f.dia);
            campo('mes').textContent = cortos[mes];
            const banda = nombres[bandas.findIndex((b) => f.animo_general <= b)];
            campo('animo').textContent = banda;
            const barra = document.createElement('div');
            barra.className = 'barra-animo';
            barra.setAttribute('role', 'img');
            barra.setAttribute('aria-label', `Ánimo ${f.animo_general} de 100: ${banda}`);
            const marca = document.createElement('div');
            marca.className = 'barra-animo-marca';
            marca.style.left = `${f.animo_general}%`;
            barra.append(marca);
            campo('barra').replaceWith(barra);
            campo('horas').textContent = String(f.horas_sueno);
            campo('periodo').textContent = f.periodo_mestrual === 1 ? 'Sí' : 'No';
            const delDia = `del día ${f.dia} de ${meses[mes].toLowerCase()}`;
            campo('corregir').href = `/corregir-registro/${f.id}/`;
            campo('corregir').setAttribute('aria-label', `Corregir el registro ${delDia}`);
            campo('eliminar').dataset.eliminar = String(f.id);
            campo('eliminar').setAttribute('aria-label', `Eliminar el registro ${delDia}`);
            // A record without the day's details has no place for them, as on the app's card.
            campo('detalle-dia').remove();
            lista = campo('medicamentos');
            if (f.id_medicamento === null) linea('No tomó medicamentos durante el día');
            tarjetas.push(item);
          }
          if (f.id_medicamento === null) continue;
          if (f.id_medicamento !== anterior) {
            const b = document.createElement('b');
            b.append('-', aislado(f.nombre));
            linea(b, `(${f.miligramos}mg diarios)`);
          }
          linea(`-- ${f.hora}:00 hrs (`, aislado(f.miligramos_dosis), 'mg)');
          anterior = f.id_medicamento;
        }
        const lineaDeTiempo = document.createElement('div');
        lineaDeTiempo.className = 'timeline linea-registros';
        lineaDeTiempo.append(...tarjetas);
        area.replaceChildren(lineaDeTiempo);
        if (avisos && !preferencias.some((p) => p.clave === 'avisos_activos' && p.valor === '0')) {
          const senales = window.__juicio.senalesDeAlerta(
            registros,
            { activos, tomadas, siNecesario },
            hoy,
            window.__juicio.detallesPorRegistro(detalles),
          );
          const contenedor = raiz.querySelector('#contenedorAvisos');
          contenedor.hidden = false;
          contenedor.replaceChildren(...(senales.length > 0 ? [tarjetaAviso(raiz, senales)] : []));
        }
      }
      window.__idealApertura = (raiz) => ideal(raiz, true);
      window.__idealPaso = (raiz) => ideal(raiz, false);
    },
    { sqlMes: SQL_IDEAL, sql, mes, anio, fecha },
  );
  await instalarRutaIdeal(pagina, '/registro_del_animo/', RUTA_IDEAL, '__idealApertura');
}

/** Whether the app drew the early-warning card on the month browser now shown. */
function hayTarjetaDeAviso(pagina) {
  return pagina.evaluate(
    () => document.querySelector('.page-current[data-name="registro_del_animo"] .aviso-temprano') !== null,
  );
}

/**
 * Two phases on one page. Openings from the home tile: the app's screen, and the ideal's route
 * opened by the same tile. Then steps: in the app's month browser, the back arrow and the forward
 * arrow, against the forward arrow running the ideal; after an ideal step the app's own forward
 * arrow brings the page back to the app's state. With every day's details (`detalle`) only the
 * app is measured: it is compared with the same history without them.
 */
function escenario(pagina, mes, { detalle = false } = {}) {
  const abrir = () => medirHastaListas(pagina, { control: MOSAICO, nueva: true });
  let etiqueta = '';
  const atras = async () => {
    await pagina.click('.page-current #btnAtras');
    // The month before: empty, or full of history; either way, wait until it has fully loaded.
    await esperarOtroMes(pagina, etiqueta);
  };
  const tarjeta = { app: false, ideal: false };
  const fases = [
    {
      nombre: 'apertura',
      async preparar() {
        // One opening of each unmeasured: the page file is fetched once and then kept by the router.
        await abrir();
        await esperarTransiciones(pagina, 'registro_del_animo');
        await volverAlInicio(pagina);
        if (detalle) return;
        await instalarIdeal(pagina, mes);
        await desviarEnlace(pagina, MOSAICO, RUTA_IDEAL);
        await medirHastaListas(pagina, {
          control: `.page-current[data-name="home"] a[href="${RUTA_IDEAL}"]`,
          nueva: true,
        });
        await esperarTransiciones(pagina, 'registro_del_animo');
        await volverAlInicio(pagina);
      },
      medidas: {
        async app() {
          const marcas = await abrir();
          await esperarTransiciones(pagina, 'registro_del_animo');
          tarjeta.app ||= await hayTarjetaDeAviso(pagina);
          await volverAlInicio(pagina);
          return marcas;
        },
        async ideal() {
          await desviarEnlace(pagina, MOSAICO, RUTA_IDEAL);
          const marcas = await medirHastaListas(pagina, {
            control: `.page-current[data-name="home"] a[href="${RUTA_IDEAL}"]`,
            nueva: true,
          });
          await esperarTransiciones(pagina, 'registro_del_animo');
          tarjeta.ideal ||= await hayTarjetaDeAviso(pagina);
          await volverAlInicio(pagina);
          return { ...marcas, tarjeta };
        },
      },
    },
    {
      nombre: 'paso',
      async preparar() {
        await abrir();
        await esperarTransiciones(pagina, 'registro_del_animo');
        etiqueta = await pagina.textContent('.page-current #spanMes');
      },
      medidas: {
        async app() {
          await atras();
          return medirHastaListas(pagina, { control: ADELANTE, nueva: false });
        },
        async ideal() {
          await atras();
          await desviarToque(pagina, ADELANTE, '__idealPaso');
          const marcas = await medirHastaListas(pagina, { control: ADELANTE, nueva: false });
          // The app still holds the month before: its own arrow, which empties the list at once,
          // brings it to this one again.
          await pagina.click(ADELANTE);
          await pagina.waitForFunction(() => {
            const listas = [
              ...document.querySelectorAll('.page-current #contenedorRegistros .lista-medicamentos'),
            ];
            return listas.length > 0 && listas.every((l) => l.childNodes.length > 0);
          });
          return marcas;
        },
      },
    },
  ];
  return detalle ? fases.map((f) => ({ ...f, medidas: { app: f.medidas.app } })) : fases;
}

async function perfil(url, { historia, detalle = false }) {
  const navegador = await navegadorNuevo();
  const { pagina } = navegador;
  await abrirApp(pagina, url);
  const mes = mesDeHoy();
  const dosis = (await sembrarMedicamentos(pagina, TRES_MEDICAMENTOS)).flat();
  if (historia) await sembrarHistoria(pagina, mes, dosis);
  await sembrarMes(pagina, mes, dosis, REGISTROS);
  if (detalle) await sembrarDetalles(pagina);
  return { navegador, pagina, mes };
}

/** How SQLite runs the app's own statements of this screen, on this store. */
async function planesDe(pagina, mes) {
  const sql = sentenciasDeLaApp();
  const [{ id }] = await consultar(pagina, 'SELECT max(id) AS id FROM registro_diario');
  return planes(pagina, {
    traeRegistros: { sql: sql.registrosDelMesRecientesPrimero, params: [mes.mes, mes.anio] },
    traeListaMedicamentosTomados: { sql: sql.dosisTomadasDelRegistro, params: [id] },
    'detalles del mes': { sql: sql.detallesDelMes, params: [mes.mes, mes.anio] },
  });
}

async function principal() {
  const medidas = await medirConYSinHistoria({
    carpeta: 'dist-bench-mes',
    puerto: PUERTO,
    perfil,
    planesDe,
    escenario,
    rondas: VECES,
    perfiles: [...PERFILES, ['detalle', { historia: true, detalle: true }]],
  });
  const { vacio, historia, detalle } = medidas;
  console.log(
    `Mes completo en el navegador de meses: ${REGISTROS} registros, 6 dosis tomadas cada uno, 3 medicamentos (${VECES} rondas alternadas, mediana)`,
  );
  console.log('                                               sin historia   20 años   20 años con detalle');
  const celda = (m, fase, medida, marca) => (m[fase][medida] ? ms(medianas(m[fase][medida])[marca]) : '');
  const filaTabla = (texto, fase, medida, marca) =>
    console.log(
      `  ${texto.padEnd(44)} ${celda(vacio, fase, medida, marca).padStart(11)} ${celda(historia, fase, medida, marca).padStart(10)} ${celda(detalle, fase, medida, marca).padStart(14)}`,
    );
  filaTabla('toque en el mosaico → última lista escrita', 'apertura', 'app', 'listas');
  filaTabla('  de ello, el marco abre la pantalla', 'apertura', 'app', 'marco');
  filaTabla('  … y dibujada en pantalla', 'apertura', 'app', 'pintado');
  filaTabla('ideal abierto por el mismo toque', 'apertura', 'ideal', 'listas');
  filaTabla('  de ello, el marco abre la pantalla', 'apertura', 'ideal', 'marco');
  filaTabla('  … y dibujado en pantalla', 'apertura', 'ideal', 'pintado');
  filaTabla('flecha adelante → última lista escrita', 'paso', 'app', 'listas');
  filaTabla('  de ello, hasta que están las tarjetas', 'paso', 'app', 'tarjetas');
  filaTabla('  … y dibujada en pantalla', 'paso', 'app', 'pintado');
  filaTabla('ideal con la misma flecha', 'paso', 'ideal', 'listas');
  filaTabla('  … y dibujado en pantalla', 'paso', 'ideal', 'pintado');
  for (const [nombre, m] of [
    ['sin historia', vacio],
    ['20 años', historia],
  ]) {
    const { tarjeta } = m.apertura.ideal.at(-1);
    console.log(
      `  ${nombre}: tarjeta de avisos tempranos ${tarjeta.app ? 'dibujada' : 'no dibujada'} por la app, ${tarjeta.ideal ? 'dibujada' : 'no dibujada'} por el ideal`,
    );
  }
  console.log(`\n  ${LEYENDA_RAZONES}`);
  const razones = [
    ['apertura / ideal', 'apertura', 'listas'],
    ['apertura en pantalla / ideal en pantalla', 'apertura', 'pintado'],
    ['carga del mes / ideal', 'paso', 'listas'],
    ['carga del mes en pantalla / ideal en pantalla', 'paso', 'pintado'],
  ];
  for (const [nombre, m] of [
    ['sin historia', vacio],
    ['20 años', historia],
  ]) {
    console.log(`  Razones frente al ideal, ${nombre} (objetivo < 2):`);
    for (const [texto, fase, marca] of razones) {
      console.log(
        `    ${texto.padEnd(50, '.')} ${razon(razonPareada(m[fase].app, m[fase].ideal, marca), 2)}`,
      );
    }
  }
  console.log('  Razones 20 años / sin historia (objetivo < 1.2):');
  for (const [texto, fase, marca] of [
    ['apertura', 'apertura', 'listas'],
    ['carga del mes', 'paso', 'listas'],
    ['apertura en pantalla', 'apertura', 'pintado'],
    ['carga del mes en pantalla', 'paso', 'pintado'],
  ]) {
    console.log(
      `    ${texto.padEnd(50, '.')} ${razon(razonPareada(historia[fase].app, vacio[fase].app, marca), 1.2)}`,
    );
  }
  console.log(
    '  Razones 20 años con cada día calificado, con nota y acontecimiento / los mismos 20 años sin detalle (objetivo < 1.15):',
  );
  for (const [texto, fase, marca] of [
    ['apertura', 'apertura', 'listas'],
    ['carga del mes', 'paso', 'listas'],
    ['apertura en pantalla', 'apertura', 'pintado'],
    ['carga del mes en pantalla', 'paso', 'pintado'],
  ]) {
    console.log(
      `    ${texto.padEnd(50, '.')} ${razon(razonPareada(detalle[fase].app, historia[fase].app, marca), 1.15)}`,
    );
  }
  informarHistoria(medidas);
  await medirConYSinPlan();
}

/** A plan with every field at its longest, five people, and every sign it can hold. */
async function sembrarPlan(pagina) {
  const texto = (n) => 'Palabras de la persona, una y otra vez. '.repeat(10).slice(0, n);
  const claves = ['crisis_senales', 'crisis_por_mi_cuenta', 'crisis_lugares', 'crisis_entorno'];
  for (const parte of ['euforia', 'depresion', 'mixto']) {
    claves.push(`${parte}_desencadenantes`, `${parte}_hare`, `${parte}_pido`);
  }
  for (const clave of claves) {
    await consultar(pagina, 'INSERT INTO plan_textos (clave, valor) VALUES (?, ?)', [clave, texto(300)]);
  }
  for (const [clave, valor] of [
    ['equipo_nombre', texto(80)],
    ['equipo_telefono', '+1 555 0100 int 12'],
    ['emergencias_telefono', '000'],
  ]) {
    await consultar(pagina, 'INSERT INTO plan_textos (clave, valor) VALUES (?, ?)', [clave, valor]);
  }
  for (let i = 1; i <= 5; i++) {
    await consultar(pagina, 'INSERT INTO plan_personas (orden, nombre, telefono) VALUES (?, ?, ?)', [
      i,
      texto(80),
      `555 01 ${String(i).padStart(2, '0')} 99 88`,
    ]);
  }
  const comunes = { euforia: 7, depresion: 7, mixto: 4 };
  for (const [parte, cuantas] of Object.entries(comunes)) {
    for (let i = 0; i < cuantas; i++) {
      await consultar(pagina, 'INSERT INTO plan_senales (parte, comun, texto) VALUES (?, ?, ?)', [
        parte,
        `comun_${i}`,
        texto(60),
      ]);
    }
    for (let i = 0; i < 8; i++) {
      await consultar(pagina, 'INSERT INTO plan_senales (parte, comun, texto) VALUES (?, NULL, ?)', [
        parte,
        texto(300),
      ]);
    }
  }
  // Two signs of the plan on every tenth recorded day of the whole history.
  await consultar(
    pagina,
    `INSERT INTO plan_senales_notadas (id_registro_diario, id_senal, parte, texto)
     SELECT r.id, s.id, s.parte, s.texto FROM registro_diario r
     CROSS JOIN (SELECT id, parte, texto FROM plan_senales WHERE parte = 'euforia' ORDER BY id DESC LIMIT 2) s
     WHERE r.id % 10 = 0 ORDER BY r.id, s.id`,
  );
  const [fila] = await consultar(
    pagina,
    'SELECT (SELECT count(*) FROM plan_senales) AS senales, (SELECT count(*) FROM plan_senales_notadas) AS notadas',
  );
  return fila;
}

/**
 * Twenty years in two fresh browsers, one with a full plan and one without, their openings from
 * the home tile measured in alternating rounds.
 */
async function medirConYSinPlan() {
  const servidor = await servir(construir('dist-bench-mes-plan'), PUERTO_PLAN);
  const abiertos = {};
  const errores = [];
  let sembrado = {};
  try {
    for (const nombre of ['sinPlan', 'conPlan']) {
      abiertos[nombre] = await perfil(servidor.url, { historia: true });
      if (nombre === 'conPlan') sembrado = await sembrarPlan(abiertos[nombre].pagina);
    }
    const medidas = {};
    for (const [nombre, { pagina }] of Object.entries(abiertos)) {
      const abrir = async () => {
        const marcas = await medirHastaListas(pagina, { control: MOSAICO, nueva: true });
        await esperarTransiciones(pagina, 'registro_del_animo');
        const tarjeta = await hayTarjetaDeAviso(pagina);
        await volverAlInicio(pagina);
        return { ...marcas, tarjeta };
      };
      // One opening unmeasured: the page file is fetched once and then kept by the router.
      await abrir();
      medidas[nombre] = abrir;
    }
    const { sinPlan, conPlan } = await alternar(medidas, VECES);
    console.log(
      `\nApertura con 20 años de historia y un plan completo (${sembrado.senales} señales, anotadas ${sembrado.notadas} veces, una de cada diez días) frente a sin plan (${VECES} rondas alternadas, mediana)`,
    );
    console.log('                                               sin plan   con plan');
    for (const [texto, marca] of [
      ['toque en el mosaico → última lista escrita', 'listas'],
      ['  … y dibujada en pantalla', 'pintado'],
    ]) {
      console.log(
        `  ${texto.padEnd(44)} ${ms(medianas(sinPlan)[marca]).padStart(8)} ${ms(medianas(conPlan)[marca]).padStart(10)}`,
      );
    }
    for (const [nombre, lista] of [
      ['sin plan', sinPlan],
      ['con plan', conPlan],
    ]) {
      console.log(
        `  ${nombre}: tarjeta de avisos tempranos ${lista.some((m) => m.tarjeta) ? 'dibujada' : 'no dibujada'}`,
      );
    }
    console.log(`  ${LEYENDA_RAZONES}`);
    console.log('  Razones con plan / sin plan (objetivo < 1.1):');
    for (const [texto, marca] of [
      ['apertura', 'listas'],
      ['apertura en pantalla', 'pintado'],
    ]) {
      console.log(`    ${texto.padEnd(50, '.')} ${razon(razonPareada(conPlan, sinPlan, marca), 1.1)}`);
    }
  } finally {
    for (const { navegador } of Object.values(abiertos)) {
      errores.push(...navegador.errores);
      await navegador.close();
    }
    servidor.parar();
  }
  informarErrores(errores);
}

// Other benchmarks of this screen borrow its measures; only run directly does it measure.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await principal();
