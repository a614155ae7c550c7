// The monthly summary of a full month with twelve medications: from the tap on "Resumen mensual"
// to the last "N° Dosis" cell written, against the ideal (the same figures read by one query and
// the grid rendered), and with twenty years of history in the store against none.

import {
  abrirApp,
  ayudasEnLaPagina,
  cuantasVeces,
  esperarSinTransiciones,
  medianas,
  medirToque,
  ms,
  navegadorNuevo,
  razon,
  sentenciasDeLaApp,
} from './comun.mjs';
import {
  informarHistoria,
  medirConYSinHistoria,
  mesDeHoy,
  planes,
  sembrarHistoria,
  sembrarMedicamentos,
  sembrarMes,
} from './sembrado.mjs';

const PUERTO = 4304;
const VECES = cuantasVeces(10);
const REGISTROS = 31;

// Twelve medications of one dose each; every record of the month takes all twelve. The history
// takes the first six each day, about 44,000 taken doses over twenty years.
const MEDICAMENTOS = Array.from({ length: 12 }, (_, i) => ({
  nombre: `Medicamento ${String.fromCharCode(65 + i)}`,
  dosis: [{ hora: 7 + i, miligramos: 25 * (i + 1) }],
}));
const EN_LA_HISTORIA = 6;

const SQL_IDEAL = `SELECT r.id, r.dia, r.horas_sueno, r.animo_general,
  m.id AS id_medicamento, m.nombre, m.miligramos,
  (SELECT count(*) FROM medicamentos_dosis x WHERE x.id_medicamento = m.id) AS dosis_diarias,
  count(rm.id) AS cantidad
  FROM registro_diario r
  LEFT JOIN registro_medicamentos rm ON rm.id_registro_diario = r.id
  LEFT JOIN medicamentos_dosis d ON d.id = rm.id_dosis
  LEFT JOIN medicamentos m ON m.id = d.id_medicamento
  WHERE r.mes = ? AND r.anio = ?
  GROUP BY r.id, m.id ORDER BY r.dia, r.id, m.id`;

/** Taps "Resumen mensual" and resolves when every medication row of the new summary has its count. */
function medirResumen(pagina, medicamentos) {
  return medirToque(
    pagina,
    '.page-current[data-name="registro_del_animo"] a[href="/resumen-mensual/"]',
    (esperadas) =>
      new Promise((resolver, rechazar) => {
        const antes = new Set(document.querySelectorAll('.page[data-name="resumen_mensual"]'));
        const marcas = {};
        const observador = new MutationObserver(() => {
          const destino = [...document.querySelectorAll('.page[data-name="resumen_mensual"]')].find(
            (p) => !antes.has(p),
          );
          if (!destino) return;
          if (destino.querySelector('.fila-sueno')) marcas.bandas ??= performance.now();
          const celdas = destino.querySelectorAll('#tabla-registro .cantidad-dosis');
          if (celdas.length !== esperadas || ![...celdas].every((c) => c.textContent !== '')) return;
          observador.disconnect();
          marcas.total = performance.now();
          window.__dibujado().then((pintado) => resolver({ ...marcas, pintado }));
        });
        observador.observe(document.body, { subtree: true, childList: true, characterData: true });
        setTimeout(() => rechazar(new Error('El resumen no se completó en 30 s')), 30_000);
      }),
    medicamentos,
  );
}

/** The ideal: one query in the worker and the same grid built from the page's own templates. */
async function medirIdeal(pagina, { mes, anio }) {
  await ayudasEnLaPagina(pagina);
  return pagina.evaluate(
    async ({ sql, mes, anio }) => {
      const raiz = document.querySelector('.page-current[data-name="resumen_mensual"]');
      const plantilla = (id) => raiz.querySelector(`#${id}`).content.cloneNode(true).firstElementChild;
      const celda = (fila, tipo, texto) => {
        const el = document.createElement(tipo);
        el.textContent = texto;
        fila.append(el);
        return el;
      };
      const techos = [100, 90, 80, 70, 60, 40, 30, 20, 10];
      const titulos = ['MS', 'MM', 'MMo', 'ML', 'E', 'DL', 'DMo', 'DM', 'DS'];
      const inicio = performance.now();
      const filas = await window.ondimarDepuracion.consultar(sql, [mes, anio]);
      const registros = [];
      const medicamentos = new Map();
      for (const f of filas) {
        if (registros.at(-1)?.id !== f.id) registros.push(f);
        if (f.id_medicamento === null) continue;
        let m = medicamentos.get(f.id_medicamento);
        if (!m) {
          m = { ...f, cuentas: new Map() };
          medicamentos.set(f.id_medicamento, m);
        }
        m.cuentas.set(f.id, f.cantidad);
      }
      const encabezado = plantilla('plantilla-encabezado-resumen');
      const sueno = plantilla('plantilla-fila-sueno');
      const bandas = techos.map(() => plantilla('plantilla-fila-banda'));
      const cuentas = techos.map(() => 0);
      for (const r of registros) {
        celda(encabezado, 'th', String(r.dia));
        celda(sueno, 'td', String(r.horas_sueno));
        const banda = techos.findLastIndex((t) => r.animo_general <= t);
        bandas.forEach((fila, i) => {
          const td = celda(fila, 'td', '');
          if (i !== banda) return;
          cuentas[i]++;
          const marca = plantilla('plantilla-marca');
          marca.dataset.registro = String(r.id);
          td.append(marca);
        });
      }
      bandas.forEach((fila, i) => {
        fila.querySelector('[data-campo="titulo"]').textContent = titulos[i];
        fila.querySelector('[data-campo="cuenta"]').textContent = `(${cuentas[i]})`;
      });
      const tabla = document.createElement('table');
      const animo = document.createElement('tbody');
      animo.append(encabezado, ...bandas, sueno);
      const cuerpo = document.createElement('tbody');
      cuerpo.append(
        raiz.querySelector('#tabla-registro [data-campo="medicamentos"] > .fila-encabezado').cloneNode(true),
      );
      for (const m of [...medicamentos.values()].sort((a, b) => a.id_medicamento - b.id_medicamento)) {
        const fila = plantilla('plantilla-fila-medicamento');
        fila.querySelector('[data-campo="nombre"]').textContent = m.nombre;
        fila.querySelector('[data-campo="total"]').textContent = String(m.miligramos);
        fila.querySelector('[data-campo="cantidad"]').textContent = String(m.dosis_diarias);
        for (const r of registros) celda(fila, 'td', String(m.cuentas.get(r.id) ?? 0));
        cuerpo.append(fila);
      }
      tabla.append(animo, cuerpo);
      raiz.querySelector('.page-content').append(tabla);
      const total = performance.now() - inicio;
      const pintado = (await window.__dibujado()) - inicio;
      tabla.remove();
      return { total, pintado };
    },
    { sql: SQL_IDEAL, mes, anio },
  );
}

async function esperarMesCargado(pagina) {
  await pagina.waitForFunction(() => {
    const raiz = document.querySelector('.view-main > .page-current[data-name="registro_del_animo"]');
    const listas = [...(raiz?.querySelectorAll('#contenedorRegistros .lista-medicamentos') ?? [])];
    return (
      raiz?.querySelector('#cargando')?.hidden === true &&
      listas.length > 0 &&
      listas.every((l) => l.childNodes.length > 0) &&
      document.querySelectorAll('.view-main .page-next, .view-main .page-transitioning').length === 0
    );
  });
}

async function medirEscenario(pagina, mes) {
  await pagina.click('.page-current[data-name="home"] a[href="/registro_del_animo/"]');
  await esperarMesCargado(pagina);
  const aperturas = [];
  // The first opening fetches the page file; the router keeps it after that.
  for (let i = 0; i <= VECES; i++) {
    const medida = await medirResumen(pagina, MEDICAMENTOS.length);
    if (i > 0) aperturas.push(medida);
    await esperarSinTransiciones(pagina);
    if (i < VECES) {
      await pagina.click('.page-current[data-name="resumen_mensual"] .navbar .link.back');
      await esperarMesCargado(pagina);
    }
  }
  const ideales = [];
  for (let i = 0; i < VECES + 2; i++) ideales.push(await medirIdeal(pagina, mes));
  return { resumen: medianas(aperturas), ideal: medianas(ideales.slice(2)) };
}

async function perfil(url, { historia }) {
  const navegador = await navegadorNuevo();
  const { pagina } = navegador;
  await abrirApp(pagina, url);
  const mes = mesDeHoy();
  const dosis = await sembrarMedicamentos(pagina, MEDICAMENTOS);
  if (historia) await sembrarHistoria(pagina, mes, dosis.slice(0, EN_LA_HISTORIA).flat());
  await sembrarMes(pagina, mes, dosis.flat(), REGISTROS);
  return { navegador, pagina, mes };
}

/** How SQLite runs the app's own statements of this screen, on this store. */
async function planesDe(pagina, mes) {
  const sql = sentenciasDeLaApp();
  return planes(pagina, {
    llenaResumenMensual: { sql: sql.registrosDelMesPorDia, params: [mes.mes, mes.anio] },
    llenaResumenMensualMedicamentos: { sql: sql.medicamentosTomadosEnElMes, params: [mes.anio, mes.mes] },
    llenaResumenMensualMedicamentosDias: { sql: sql.dosisTomadasPorDia, params: [1, mes.mes, mes.anio] },
    llenaCantidadDosis: { sql: sql.dosisDelMedicamento, params: [1] },
  });
}

async function principal() {
  const medidas = await medirConYSinHistoria({
    carpeta: 'dist-bench-resumen',
    puerto: PUERTO,
    perfil,
    planesDe,
    medir: medirEscenario,
  });
  const { vacio, historia } = medidas;
  console.log(
    `Resumen mensual: ${REGISTROS} registros, 12 medicamentos tomados cada día (${VECES} corridas, mediana)`,
  );
  console.log('                                                   sin historia   20 años');
  const filaTabla = (texto, medida, marca) =>
    console.log(
      `  ${texto.padEnd(48)} ${ms(vacio[medida][marca]).padStart(11)} ${ms(historia[medida][marca]).padStart(10)}`,
    );
  filaTabla('toque en «Resumen mensual» → último «N° Dosis»', 'resumen', 'total');
  filaTabla('  de ello, el marco abre la pantalla', 'resumen', 'marco');
  filaTabla('  de ello, hasta las filas de ánimo y sueño', 'resumen', 'bandas');
  filaTabla('  … y la tabla completa dibujada en pantalla', 'resumen', 'pintado');
  filaTabla('ideal: una consulta y la tabla', 'ideal', 'total');
  filaTabla('  … y la tabla dibujada en pantalla', 'ideal', 'pintado');
  // Opening a screen is the framework's work whatever the screen does; the ideal opening is that
  // plus the ideal fill.
  const { resumen, ideal } = vacio;
  console.log(
    `\n  razón resumen / (marco + ideal) (sin historia) ${razon(resumen.total / (resumen.marco + ideal.total), 2)}`,
  );
  console.log(
    `  razón en pantalla / (marco + ideal en pantalla) ${razon(resumen.pintado / (resumen.marco + ideal.pintado), 2)}`,
  );
  console.log(`  (frente al ideal solo: ${(resumen.total / ideal.total).toFixed(2)})`);
  console.log(
    `  razón 20 años / sin historia ................. ${razon(historia.resumen.total / resumen.total, 1.2)}`,
  );
  console.log(
    `  razón 20 años / sin historia, en pantalla ..... ${razon(historia.resumen.pintado / resumen.pintado, 1.2)}`,
  );
  informarHistoria(medidas);
}

await principal();
