// Every statement the mood log runs. Values are always bound, never written into the text.

/**
 * The records the early-warning signals read: those up to one day, back to the given number of
 * recorded days up to another (the same day, on the month browser), and none at all while the
 * person has turned the signals off. With no record up to that first day, it is the bound itself.
 * Binds: last year, month, day; first year, month, day; how many recorded days; the first year,
 * month, day again; the switch's key.
 */
const ventanaAvisos = `(r.anio, r.mes, r.dia) <= (?, ?, ?) AND (r.anio, r.mes, r.dia) >= (
    SELECT anio, mes, dia FROM (
      SELECT * FROM (
        SELECT DISTINCT anio, mes, dia FROM registro_diario WHERE (anio, mes, dia) <= (?, ?, ?)
        ORDER BY anio DESC, mes DESC, dia DESC LIMIT ?)
      UNION ALL SELECT ?, ?, ?)
    ORDER BY anio, mes, dia LIMIT 1)
  AND NOT EXISTS (SELECT 1 FROM preferencias WHERE clave = ? AND valor = '0')`;

/**
 * All of medication m's dose amounts, as a JSON array: the true daily total is summed from them.
 * The statements the benchmarks read spell it out, since they only see plain quoted strings.
 */
const cantidadesDelMedicamento =
  '(SELECT json_group_array(t.miligramos_dosis) FROM medicamentos_dosis t WHERE t.id_medicamento = m.id) AS cantidades';

/** Medication m was not replaced by a change of dose. */
const sinReemplazar =
  'NOT EXISTS (SELECT 1 FROM cambios_dosis c WHERE c.id_medicamento_anterior = m.id AND c.id_medicamento_nuevo IN (SELECT id FROM medicamentos))';

const fechasDelResumen =
  '(SELECT min(anio * 10000 + mes * 100 + dia) FROM registro_diario) AS primero, (SELECT max(anio * 10000 + mes * 100 + dia) FROM registro_diario) AS ultimo';

export const SQL = {
  crearRegistroDiario:
    'CREATE TABLE IF NOT EXISTS registro_diario (id INTEGER PRIMARY KEY AUTOINCREMENT, horas_sueno INTEGER, animo_general INTEGER, periodo_mestrual INTEGER, dia INTEGER, mes INTEGER, anio INTEGER)',
  crearMedicamentos:
    'CREATE TABLE IF NOT EXISTS medicamentos (id INTEGER PRIMARY KEY AUTOINCREMENT, nombre TEXT, miligramos INTEGER, activo INTEGER)',
  crearMedicamentosDosis:
    'CREATE TABLE IF NOT EXISTS medicamentos_dosis (id INTEGER PRIMARY KEY, id_medicamento INTEGER, miligramos_dosis INTEGER, hora INTEGER)',
  crearRegistroMedicamentos:
    'CREATE TABLE IF NOT EXISTS registro_medicamentos (id INTEGER PRIMARY KEY AUTOINCREMENT, id_registro_diario INTEGER, id_dosis INTEGER)',

  /**
   * What the day held beyond its mood value, one row per record at most, keyed by the record's id:
   * four ratings 0..3 (depression, elevation, irritability, anxiety), a note, and one life event
   * with its weight -4..+4. A record saved without any of it has no row.
   */
  crearDetalleDia:
    'CREATE TABLE IF NOT EXISTS detalle_dia (id_registro_diario INTEGER PRIMARY KEY, depresion INTEGER, euforia INTEGER, irritabilidad INTEGER, ansiedad INTEGER, nota TEXT, acontecimiento TEXT, peso_acontecimiento INTEGER)',
  /** record id, depression, elevation, irritability, anxiety, note, event, weight */
  insertarDetalleDia:
    'INSERT INTO detalle_dia (id_registro_diario, depresion, euforia, irritabilidad, ansiedad, nota, acontecimiento, peso_acontecimiento) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  /** depression, elevation, irritability, anxiety, note, event, weight, record id; no row when the record is not there */
  insertarDetalleDiaSiHayRegistro:
    'INSERT INTO detalle_dia (id_registro_diario, depresion, euforia, irritabilidad, ansiedad, nota, acontecimiento, peso_acontecimiento) SELECT id, ?, ?, ?, ?, ?, ?, ? FROM registro_diario WHERE id = ?',
  /** record id */
  eliminarDetalleDia: 'DELETE FROM detalle_dia WHERE id_registro_diario = ?',
  /** record id */
  detalleDelRegistro: 'SELECT * FROM detalle_dia WHERE id_registro_diario = ?',
  /** month, year; the details of that month's records, found through the month index */
  detallesDelMes:
    'SELECT d.* FROM registro_diario r INNER JOIN detalle_dia d ON d.id_registro_diario = r.id WHERE r.mes = ? AND r.anio = ?',
  /** first year, month, day, last year, month, day */
  detallesDelPeriodo:
    'SELECT d.* FROM registro_diario r INNER JOIN detalle_dia d ON d.id_registro_diario = r.id WHERE (r.anio, r.mes, r.dia) BETWEEN (?, ?, ?) AND (?, ?, ?)',
  /** every record's details, for the spreadsheet */
  detallesParaHoja: 'SELECT * FROM detalle_dia',

  /** The person's own choices and what the app remembers for them (last backup, notices put away). */
  crearPreferencias: 'CREATE TABLE IF NOT EXISTS preferencias (clave TEXT PRIMARY KEY, valor TEXT)',
  todasLasPreferencias: 'SELECT clave, valor FROM preferencias',
  /** key, value */
  grabarPreferencia:
    'INSERT INTO preferencias (clave, valor) VALUES (?, ?) ON CONFLICT (clave) DO UPDATE SET valor = excluded.valor',

  /** MDQ results the person chose to keep: the day (AAAA-MM-DD), the answers as JSON, the verdict. */
  crearResultadosMdq:
    'CREATE TABLE IF NOT EXISTS mdq_resultados (id INTEGER PRIMARY KEY AUTOINCREMENT, fecha TEXT, respuestas TEXT, veredicto TEXT)',
  /** day, answers, verdict */
  insertarResultadoMdq: 'INSERT INTO mdq_resultados (fecha, respuestas, veredicto) VALUES (?, ?, ?)',
  /** newest first */
  resultadosMdq: 'SELECT id, fecha, respuestas, veredicto FROM mdq_resultados ORDER BY fecha DESC, id DESC',
  /** first day, last day (AAAA-MM-DD); oldest first */
  resultadosMdqEntre:
    'SELECT id, fecha, respuestas, veredicto FROM mdq_resultados WHERE fecha BETWEEN ? AND ? ORDER BY fecha ASC, id ASC',
  /** result id */
  eliminarResultadoMdq: 'DELETE FROM mdq_resultados WHERE id = ?',
  /** what «Borrar todos mis datos» names beside the diary's own summary */
  cuentasParaBorrar:
    'SELECT (SELECT count(*) FROM mdq_resultados) AS mdq, (SELECT count(*) FROM analisis_resultados) AS analisis',

  /**
   * Each change of dose: the new medication, the one it replaced, and the day (AAAA-MM-DD). Written
   * with the change, in its transaction; the two read as one medicine with a history.
   */
  crearCambiosDosis:
    'CREATE TABLE IF NOT EXISTS cambios_dosis (id_medicamento_nuevo INTEGER PRIMARY KEY, id_medicamento_anterior INTEGER NOT NULL, fecha TEXT NOT NULL)',
  /** new medication id, old medication id, day */
  insertarCambioDosis:
    'INSERT INTO cambios_dosis (id_medicamento_nuevo, id_medicamento_anterior, fecha) VALUES (?, ?, ?)',
  /** every change, oldest first; two of one day in the order they were made */
  cambiosDeDosis:
    'SELECT id_medicamento_nuevo, id_medicamento_anterior, fecha FROM cambios_dosis ORDER BY fecha, id_medicamento_nuevo',

  /**
   * Blood test results: the day and time of the draw (AAAA-MM-DD, HH:MM or null), the kind, its own
   * name for another kind, the unit, the value as typed with a point (text, so "0.70" keeps its
   * zero), the hours since the last dose for a medicine level, the check another kind counts for,
   * and a note.
   */
  crearAnalisisResultados:
    'CREATE TABLE IF NOT EXISTS analisis_resultados (id INTEGER PRIMARY KEY AUTOINCREMENT, fecha TEXT NOT NULL, hora TEXT, tipo TEXT NOT NULL, nombre TEXT, unidad TEXT NOT NULL, valor TEXT NOT NULL, horas_dosis TEXT, control TEXT, nota TEXT)',
  /** The blood tests' settings: the lithium target range, each check's interval, the month line put away. */
  crearAnalisisAjustes: 'CREATE TABLE IF NOT EXISTS analisis_ajustes (clave TEXT PRIMARY KEY, valor TEXT)',
  /** Medications the person marked as lithium, valproate or neither, whatever their name says. */
  crearAnalisisMedicamentos:
    'CREATE TABLE IF NOT EXISTS analisis_medicamentos (id_medicamento INTEGER PRIMARY KEY, clase TEXT NOT NULL)',
  /** newest first */
  resultadosAnalisis:
    'SELECT id, fecha, hora, tipo, nombre, unidad, valor, horas_dosis, control, nota FROM analisis_resultados ORDER BY fecha DESC, hora DESC, id DESC',
  /**
   * The latest result of each kind (another kind's, of each check it counts for): all that when a
   * check is due needs, read without handing the whole history over.
   */
  resultadosRecientesAnalisis:
    'SELECT id, fecha, hora, tipo, nombre, unidad, valor, horas_dosis, control, nota FROM (SELECT *, row_number() OVER (PARTITION BY tipo, control ORDER BY fecha DESC, hora DESC, id DESC) AS orden FROM analisis_resultados) WHERE orden = 1',
  /** day (AAAA-MM-DD); the lithium levels drawn after it, newest first */
  nivelesLitioDespuesDeAnalisis:
    "SELECT id, fecha, hora, tipo, nombre, unidad, valor, horas_dosis, control, nota FROM analisis_resultados WHERE tipo = 'litio' AND fecha > ? ORDER BY fecha DESC, hora DESC, id DESC",
  /** first day, last day (AAAA-MM-DD); oldest first */
  resultadosAnalisisEntre:
    'SELECT id, fecha, hora, tipo, nombre, unidad, valor, horas_dosis, control, nota FROM analisis_resultados WHERE fecha BETWEEN ? AND ? ORDER BY fecha ASC, hora ASC, id ASC',
  /** day, time, kind, name, unit, value, hours since the dose, check, note */
  insertarResultadoAnalisis:
    'INSERT INTO analisis_resultados (fecha, hora, tipo, nombre, unidad, valor, horas_dosis, control, nota) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  /** day, time, kind, name, unit, value, hours since the dose, check, note, result id */
  corregirResultadoAnalisis:
    'UPDATE analisis_resultados SET fecha = ?, hora = ?, tipo = ?, nombre = ?, unidad = ?, valor = ?, horas_dosis = ?, control = ?, nota = ? WHERE id = ?',
  /** result id */
  resultadoAnalisisPorId: 'SELECT * FROM analisis_resultados WHERE id = ?',
  /** result id */
  eliminarResultadoAnalisis: 'DELETE FROM analisis_resultados WHERE id = ?',
  /** id, day, time, kind, name, unit, value, hours since the dose, check, note */
  restaurarResultadoAnalisis:
    'INSERT INTO analisis_resultados (id, fecha, hora, tipo, nombre, unidad, valor, horas_dosis, control, nota) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ajustesAnalisis: 'SELECT clave, valor FROM analisis_ajustes',
  /** key, value */
  grabarAjusteAnalisis:
    'INSERT INTO analisis_ajustes (clave, valor) VALUES (?, ?) ON CONFLICT (clave) DO UPDATE SET valor = excluded.valor',
  marcasAnalisis: 'SELECT id_medicamento, clase FROM analisis_medicamentos',
  /** medication id, class */
  marcarMedicamentoAnalisis:
    'INSERT INTO analisis_medicamentos (id_medicamento, clase) VALUES (?, ?) ON CONFLICT (id_medicamento) DO UPDATE SET clase = excluded.clase',
  /** every medication, active or not, for telling which are lithium or valproate */
  medicamentosParaAnalisis: 'SELECT id, nombre, activo FROM medicamentos ORDER BY id',
  /**
   * medications (a JSON array of ids), first year, month, day: whether any of them was taken on a
   * recorded day before it. Read from each medication's own taken doses (CROSS JOIN keeps that
   * order), so a medication taken for years answers at its first row.
   */
  tomadoAntesDeAnalisis:
    'SELECT EXISTS (SELECT 1 FROM medicamentos_dosis d CROSS JOIN registro_medicamentos rm ON rm.id_dosis = d.id CROSS JOIN registro_diario r ON rm.id_registro_diario = r.id WHERE d.id_medicamento IN (SELECT value FROM json_each(?)) AND (r.anio, r.mes, r.dia) < (?, ?, ?)) AS antes',
  /**
   * medications (a JSON array of ids), first year, month, day, last year, month, day: the first
   * recorded day in that stretch on which any of them was taken, packed as AAAAMMDD. Read from the
   * stretch's own records, a year at most.
   */
  primeraTomaEntreAnalisis:
    'SELECT min(r.anio * 10000 + r.mes * 100 + r.dia) AS primera FROM registro_diario r CROSS JOIN registro_medicamentos rm ON rm.id_registro_diario = r.id CROSS JOIN medicamentos_dosis d ON d.id = rm.id_dosis WHERE (r.anio, r.mes, r.dia) BETWEEN (?, ?, ?) AND (?, ?, ?) AND d.id_medicamento IN (SELECT value FROM json_each(?))',
  /** first year, month, day, last year, month, day: each taken dose of those days with its hour and medication */
  tomasEntreAnalisis:
    'SELECT r.anio, r.mes, r.dia, d.hora, d.id_medicamento FROM registro_diario r CROSS JOIN registro_medicamentos rm ON rm.id_registro_diario = r.id CROSS JOIN medicamentos_dosis d ON d.id = rm.id_dosis WHERE (r.anio, r.mes, r.dia) BETWEEN (?, ?, ?) AND (?, ?, ?)',

  /**
   * What the last restore left, in one row: `ficha` names the restore that made the data stored,
   * `ultimo_registro` the highest record id it brought, and in the undo copy `ficha_deshacer`
   * names the restore that copy can undo.
   */
  crearRestauracion:
    'CREATE TABLE IF NOT EXISTS restauracion (id INTEGER PRIMARY KEY, ficha TEXT, ultimo_registro INTEGER, ficha_deshacer TEXT)',
  restauracion: 'SELECT ficha, ultimo_registro, ficha_deshacer FROM restauracion WHERE id = 1',
  /** ficha, highest record id, ficha of the restore this copy undoes */
  grabarRestauracion:
    'INSERT INTO restauracion (id, ficha, ultimo_registro, ficha_deshacer) VALUES (1, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET ficha = excluded.ficha, ultimo_registro = excluded.ultimo_registro, ficha_deshacer = excluded.ficha_deshacer',
  /** ficha of the restore an undo copy belongs to */
  sellarDeshacer:
    'INSERT INTO restauracion (id, ficha_deshacer) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET ficha_deshacer = excluded.ficha_deshacer',
  /** the highest record id ever given, deleted ones included */
  ultimoIdDeRegistro:
    "SELECT max(coalesce((SELECT max(id) FROM registro_diario), 0), coalesce((SELECT seq FROM sqlite_sequence WHERE name = 'registro_diario'), 0)) AS ultimo",
  /** record id: how many records were saved after it */
  registrosDespuesDe: 'SELECT count(*) AS n FROM registro_diario WHERE id > ?',
  /** key */
  preferencia: 'SELECT valor FROM preferencias WHERE clave = ?',
  /** key */
  borrarPreferencia: 'DELETE FROM preferencias WHERE clave = ?',

  /** A month's records and a record's taken doses are found without reading the whole history. */
  indiceRegistrosPorMes:
    'CREATE INDEX IF NOT EXISTS registro_diario_por_mes ON registro_diario (anio, mes, dia)',
  indiceDosisTomadasPorRegistro:
    'CREATE INDEX IF NOT EXISTS registro_medicamentos_por_registro ON registro_medicamentos (id_registro_diario)',
  /** Whether a medication was taken before a period is found from its own taken doses. */
  indiceDosisTomadasPorDosis:
    'CREATE INDEX IF NOT EXISTS registro_medicamentos_por_dosis ON registro_medicamentos (id_dosis)',
  /** A medication's doses, read for every daily total shown, without a scan of all doses. */
  indiceDosisPorMedicamento:
    'CREATE INDEX IF NOT EXISTS medicamentos_dosis_por_medicamento ON medicamentos_dosis (id_medicamento)',

  /** month, year */
  registrosDelMesRecientesPrimero:
    'SELECT * FROM registro_diario WHERE mes = ? AND anio = ? ORDER BY dia DESC',
  /** month, year; records of one day by id, so columns and per-day counts line up */
  registrosDelMesPorDia: 'SELECT * FROM registro_diario WHERE mes = ? AND anio = ? ORDER BY dia ASC, id ASC',
  /** record id */
  registroPorId: 'SELECT * FROM registro_diario WHERE id = ?',
  /** record id; in the order the taken doses were stored. `cantidades`, all the medication's dose
   * amounts as a JSON array, gives its true daily total. */
  dosisTomadasDelRegistro:
    'SELECT m.id, m.nombre, m.miligramos, (SELECT json_group_array(t.miligramos_dosis) FROM medicamentos_dosis t WHERE t.id_medicamento = m.id) AS cantidades, d.miligramos_dosis, d.hora FROM registro_medicamentos rm INNER JOIN medicamentos_dosis d ON rm.id_dosis = d.id INNER JOIN medicamentos m ON d.id_medicamento = m.id WHERE rm.id_registro_diario = ? ORDER BY rm.id',
  /** record id */
  eliminarDosisTomadasDelRegistro: 'DELETE FROM registro_medicamentos WHERE id_registro_diario = ?',
  /** record id */
  eliminarRegistro: 'DELETE FROM registro_diario WHERE id = ?',
  /** hours, mood, period flag, day, month, year */
  insertarRegistro:
    'INSERT INTO registro_diario (horas_sueno, animo_general, periodo_mestrual, dia, mes, anio) VALUES (?, ?, ?, ?, ?, ?)',
  /** record id, dose id */
  insertarDosisTomada: 'INSERT INTO registro_medicamentos (id_registro_diario, id_dosis) VALUES (?, ?)',

  /** day, month, year */
  hayRegistroDelDia:
    'SELECT EXISTS (SELECT 1 FROM registro_diario WHERE dia = ? AND mes = ? AND anio = ?) AS hay',
  /** year, month, day; the latest recorded day up to that one */
  ultimoRegistroHasta:
    'SELECT anio, mes, dia FROM registro_diario WHERE (anio, mes, dia) <= (?, ?, ?) ORDER BY anio DESC, mes DESC, dia DESC LIMIT 1',
  /** month, year */
  diasConRegistro: 'SELECT DISTINCT dia FROM registro_diario WHERE mes = ? AND anio = ?',
  /** hours, mood, period flag, day, month, year, then day, month, year again: no row when that day has one */
  insertarRegistroSiDiaLibre:
    'INSERT INTO registro_diario (horas_sueno, animo_general, periodo_mestrual, dia, mes, anio) SELECT ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM registro_diario WHERE dia = ? AND mes = ? AND anio = ?)',
  /** dose id, record id; no row when the record is not there */
  insertarDosisTomadaSiHayRegistro:
    'INSERT INTO registro_medicamentos (id_registro_diario, id_dosis) SELECT id, ? FROM registro_diario WHERE id = ?',
  /** hours, mood, period flag, record id */
  corregirRegistro:
    'UPDATE registro_diario SET horas_sueno = ?, animo_general = ?, periodo_mestrual = ? WHERE id = ?',
  /** record id; each taken dose with its dose and medication, whether still active or not */
  dosisTomadasParaCorregir: `SELECT rm.id_dosis, m.id, m.nombre, m.miligramos, ${cantidadesDelMedicamento}, m.activo, d.hora, d.miligramos_dosis FROM registro_medicamentos rm INNER JOIN medicamentos_dosis d ON rm.id_dosis = d.id INNER JOIN medicamentos m ON d.id_medicamento = m.id WHERE rm.id_registro_diario = ? ORDER BY rm.id`,
  /** record id; the rows themselves, ids included, so that a deletion can be undone */
  filasDosisTomadasDelRegistro: 'SELECT * FROM registro_medicamentos WHERE id_registro_diario = ?',
  /** id, hours, mood, period flag, day, month, year */
  restaurarRegistro:
    'INSERT INTO registro_diario (id, horas_sueno, animo_general, periodo_mestrual, dia, mes, anio) VALUES (?, ?, ?, ?, ?, ?, ?)',
  /** id, record id, dose id */
  restaurarDosisTomada:
    'INSERT INTO registro_medicamentos (id, id_registro_diario, id_dosis) VALUES (?, ?, ?)',

  /** name, daily total, active flag */
  insertarMedicamento: 'INSERT INTO medicamentos (nombre, miligramos, activo) VALUES (?, ?, ?)',
  /** medication id, amount, hour */
  insertarDosis: 'INSERT INTO medicamentos_dosis (id_medicamento, miligramos_dosis, hora) VALUES (?, ?, ?)',
  /** newest medication first; its doses in the order they were entered; `cantidades` as above */
  dosisDeMedicamentosActivos:
    'SELECT m.id, m.nombre, m.miligramos, (SELECT json_group_array(t.miligramos_dosis) FROM medicamentos_dosis t WHERE t.id_medicamento = m.id) AS cantidades, d.hora, d.id AS id_dosis, d.miligramos_dosis FROM medicamentos m INNER JOIN medicamentos_dosis d ON d.id_medicamento = m.id WHERE m.activo = 1 ORDER BY m.id DESC, d.id ASC',
  /** medication id */
  desactivarMedicamento: 'UPDATE medicamentos SET activo = 0 WHERE id = ?',

  /** year, month */
  medicamentosTomadosEnElMes:
    'SELECT m.id, m.nombre, m.miligramos FROM registro_diario r INNER JOIN registro_medicamentos rm ON rm.id_registro_diario = r.id INNER JOIN medicamentos_dosis d ON rm.id_dosis = d.id INNER JOIN medicamentos m ON d.id_medicamento = m.id WHERE r.anio = ? AND r.mes = ? GROUP BY m.id, m.nombre, m.miligramos ORDER BY m.id',
  /** medication id, month, year; one row per record, in the summary's column order */
  dosisTomadasPorDia:
    'SELECT r.dia, (SELECT COUNT(*) FROM registro_medicamentos rm INNER JOIN medicamentos_dosis d ON rm.id_dosis = d.id WHERE rm.id_registro_diario = r.id AND d.id_medicamento = ?) AS cantidad FROM registro_diario r WHERE r.mes = ? AND r.anio = ? ORDER BY r.dia ASC, r.id ASC',
  /** medication id; the amounts give the row its true daily total */
  dosisDelMedicamento: 'SELECT id, miligramos_dosis FROM medicamentos_dosis WHERE id_medicamento = ?',

  // The chart and the report read a period as a range of (year, month, day), which the month
  // index serves.
  /** first year, month, day, last year, month, day; oldest first, one day's records by id */
  registrosDelPeriodo:
    'SELECT id, horas_sueno, animo_general, periodo_mestrual, dia, mes, anio FROM registro_diario WHERE (anio, mes, dia) BETWEEN (?, ?, ?) AND (?, ?, ?) ORDER BY anio, mes, dia, id',
  /** The oldest record's date, where "everything" starts. */
  primerRegistro: 'SELECT anio, mes, dia FROM registro_diario ORDER BY anio, mes, dia LIMIT 1',
  /**
   * first year, month, day, last year, month, day; each taken dose as its record and its dose, whose
   * day and medication the period's records and the medications' rows give: twenty years of them
   * cross from the worker at a third of the size.
   */
  dosisTomadasDelPeriodo:
    'SELECT rm.id_registro_diario, rm.id_dosis FROM registro_diario r INNER JOIN registro_medicamentos rm ON rm.id_registro_diario = r.id WHERE (r.anio, r.mes, r.dia) BETWEEN (?, ?, ?) AND (?, ?, ?)',
  /**
   * first year, month, day; medications taken on some recorded day before it. Read from each
   * medication's own taken doses (CROSS JOIN keeps that order), so a medication taken for years
   * answers at its first row and a new one after its few: never a walk through the whole history.
   */
  medicamentosTomadosAntesDe:
    'SELECT m.id AS id_medicamento FROM medicamentos m WHERE EXISTS (SELECT 1 FROM medicamentos_dosis d CROSS JOIN registro_medicamentos rm ON rm.id_dosis = d.id CROSS JOIN registro_diario r ON rm.id_registro_diario = r.id WHERE d.id_medicamento = m.id AND (r.anio, r.mes, r.dia) < (?, ?, ?))',
  /**
   * first year, month, day, twice; each active medication taken on some recorded day before it,
   * with that day packed as AAAAMMDD. Whether there is one is asked of its own taken doses, as
   * above; the day is then sought from the period backwards, so a medication taken until then
   * answers at once.
   */
  ultimaDosisAntesDe:
    'SELECT m.id AS id_medicamento, (SELECT r.anio * 10000 + r.mes * 100 + r.dia FROM registro_diario r CROSS JOIN registro_medicamentos rm ON rm.id_registro_diario = r.id CROSS JOIN medicamentos_dosis d ON d.id = rm.id_dosis WHERE d.id_medicamento = m.id AND (r.anio, r.mes, r.dia) < (?, ?, ?) ORDER BY r.anio DESC, r.mes DESC, r.dia DESC LIMIT 1) AS ultima FROM medicamentos m WHERE m.activo = 1 AND EXISTS (SELECT 1 FROM medicamentos_dosis d CROSS JOIN registro_medicamentos rm ON rm.id_dosis = d.id CROSS JOIN registro_diario r ON rm.id_registro_diario = r.id WHERE d.id_medicamento = m.id AND (r.anio, r.mes, r.dia) < (?, ?, ?))',
  /** every medication, active or not, with its doses in the order they were entered */
  medicamentosConSusDosis:
    'SELECT m.id, m.nombre, m.miligramos, m.activo, d.id AS id_dosis, d.hora, d.miligramos_dosis FROM medicamentos m INNER JOIN medicamentos_dosis d ON d.id_medicamento = m.id ORDER BY m.id, d.id',

  /** See `ventanaAvisos` for what is bound. */
  registrosParaAvisos: `SELECT r.id, r.dia, r.mes, r.anio, r.horas_sueno, r.animo_general FROM registro_diario r WHERE ${ventanaAvisos}`,
  /** See `ventanaAvisos`; the details of those records that have them. */
  detallesParaAvisos: `SELECT d.* FROM registro_diario r INNER JOIN detalle_dia d ON d.id_registro_diario = r.id WHERE ${ventanaAvisos}`,
  /** See `ventanaAvisos`; one row per taken dose of those records. */
  dosisTomadasParaAvisos: `SELECT rm.id_registro_diario, rm.id_dosis FROM registro_diario r INNER JOIN registro_medicamentos rm ON rm.id_registro_diario = r.id WHERE ${ventanaAvisos}`,
  /** the switch's key; one row per dose of each active medication, none while the signals are off */
  medicamentosParaAvisos:
    "SELECT m.id, m.nombre, d.id AS id_dosis FROM medicamentos m INNER JOIN medicamentos_dosis d ON d.id_medicamento = m.id WHERE m.activo = 1 AND NOT EXISTS (SELECT 1 FROM preferencias WHERE clave = ? AND valor = '0') ORDER BY m.id, d.id",

  /**
   * Medications the person takes only when needed: no dose is expected of them. A table of our
   * own beside the regimen's, which stays as it is; a copy without it restores as before.
   */
  crearMedicamentosSiNecesario:
    'CREATE TABLE IF NOT EXISTS medicamentos_si_necesario (id_medicamento INTEGER PRIMARY KEY)',
  medicamentosSiNecesario: 'SELECT id_medicamento FROM medicamentos_si_necesario',
  /** medication id */
  marcarSiNecesario: 'INSERT OR IGNORE INTO medicamentos_si_necesario (id_medicamento) VALUES (?)',
  /** medication id */
  desmarcarSiNecesario: 'DELETE FROM medicamentos_si_necesario WHERE id_medicamento = ?',

  // The person's plan: its texts by key, up to five people to call, the early signs chosen for
  // each kind of episode, and the signs noted on each day. A noted sign keeps its own words and
  // part, so a record still reads as it was after the sign leaves the plan.
  crearPlanTextos: 'CREATE TABLE IF NOT EXISTS plan_textos (clave TEXT PRIMARY KEY, valor TEXT)',
  crearPlanPersonas:
    'CREATE TABLE IF NOT EXISTS plan_personas (id INTEGER PRIMARY KEY AUTOINCREMENT, orden INTEGER, nombre TEXT, telefono TEXT)',
  crearPlanSenales:
    'CREATE TABLE IF NOT EXISTS plan_senales (id INTEGER PRIMARY KEY AUTOINCREMENT, parte TEXT, comun TEXT, texto TEXT)',
  crearPlanSenalesNotadas:
    'CREATE TABLE IF NOT EXISTS plan_senales_notadas (id INTEGER PRIMARY KEY AUTOINCREMENT, id_registro_diario INTEGER, id_senal INTEGER, parte TEXT, texto TEXT)',
  /** A record's noted signs are found without reading every day's. */
  indicePlanSenalesNotadasPorRegistro:
    'CREATE INDEX IF NOT EXISTS plan_senales_notadas_por_registro ON plan_senales_notadas (id_registro_diario)',
  planTextos: 'SELECT clave, valor FROM plan_textos',
  /** key, text */
  grabarPlanTexto:
    'INSERT INTO plan_textos (clave, valor) VALUES (?, ?) ON CONFLICT (clave) DO UPDATE SET valor = excluded.valor',
  /** key */
  borrarPlanTexto: 'DELETE FROM plan_textos WHERE clave = ?',
  /** in the order the person gave them */
  planPersonas: 'SELECT id, orden, nombre, telefono FROM plan_personas ORDER BY orden, id',
  borrarPlanPersonas: 'DELETE FROM plan_personas',
  /** order, name, phone */
  insertarPlanPersona: 'INSERT INTO plan_personas (orden, nombre, telefono) VALUES (?, ?, ?)',
  /** in the order they were chosen */
  planSenales: 'SELECT id, parte, comun, texto FROM plan_senales ORDER BY id',
  /** part, common sign's key (null for the person's own), words */
  insertarPlanSenal: 'INSERT INTO plan_senales (parte, comun, texto) VALUES (?, ?, ?)',
  /** words, sign id, part: a sign never moves to another part */
  corregirPlanSenal: 'UPDATE plan_senales SET texto = ? WHERE id = ? AND parte = ?',
  /** sign id, part */
  borrarPlanSenal: 'DELETE FROM plan_senales WHERE id = ? AND parte = ?',
  /** record id; the rows themselves, ids included, so that a deletion can be undone */
  senalesNotadasDelRegistro: 'SELECT * FROM plan_senales_notadas WHERE id_registro_diario = ? ORDER BY id',
  /** record id */
  eliminarSenalesNotadasDelRegistro: 'DELETE FROM plan_senales_notadas WHERE id_registro_diario = ?',
  /** sign id, part, words, record id; no row when the record is not there */
  insertarSenalNotadaSiHayRegistro:
    'INSERT INTO plan_senales_notadas (id_registro_diario, id_senal, parte, texto) SELECT id, ?, ?, ? FROM registro_diario WHERE id = ?',
  /** id, record id, sign id, part, words */
  restaurarSenalNotada:
    'INSERT INTO plan_senales_notadas (id, id_registro_diario, id_senal, parte, texto) VALUES (?, ?, ?, ?, ?)',
  /** first year, month, day, last year, month, day; each noted sign with its record's date */
  senalesNotadasDelPeriodo:
    'SELECT r.id AS id_registro_diario, r.dia, r.mes, r.anio, n.id_senal, n.parte, n.texto FROM registro_diario r INNER JOIN plan_senales_notadas n ON n.id_registro_diario = r.id WHERE (r.anio, r.mes, r.dia) BETWEEN (?, ?, ?) AND (?, ?, ?) ORDER BY r.anio, r.mes, r.dia, r.id, n.id',
  /** every noted sign of a stored record, for the spreadsheet */
  senalesNotadasParaHoja:
    'SELECT n.id_registro_diario, n.parte, n.texto FROM plan_senales_notadas n INNER JOIN registro_diario r ON r.id = n.id_registro_diario ORDER BY n.id_registro_diario, n.id',

  /**
   * What the store (or a copy) holds; dates packed as AAAAMMDD. A medicine whose dose was changed
   * counts once, by its current medication: the ones a change replaced are left out.
   */
  resumenDatos: `SELECT (SELECT count(*) FROM registro_diario) AS registros, (SELECT count(*) FROM registro_medicamentos) AS dosis_tomadas, (SELECT count(*) FROM medicamentos m WHERE activo = 1 AND ${sinReemplazar}) AS activos, (SELECT count(*) FROM medicamentos m WHERE activo IS NOT 1 AND ${sinReemplazar}) AS retirados, ${fechasDelResumen}`,
  /** The same, of a copy from before changes of dose were noted: each medication counts. */
  resumenDatosSinCambios: `SELECT (SELECT count(*) FROM registro_diario) AS registros, (SELECT count(*) FROM registro_medicamentos) AS dosis_tomadas, (SELECT count(*) FROM medicamentos WHERE activo = 1) AS activos, (SELECT count(*) FROM medicamentos WHERE activo IS NOT 1) AS retirados, ${fechasDelResumen}`,
  /** whether a table of this name is there */
  hayTabla: "SELECT EXISTS (SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?) AS hay",
  hayRegistros: 'SELECT EXISTS (SELECT 1 FROM registro_diario) AS hay',
  integridad: 'PRAGMA integrity_check',
  /** taken doses whose record or dose is not there; IN over the row ids costs half what a lookup per row does */
  dosisTomadasSueltas:
    'SELECT count(*) AS n FROM registro_medicamentos WHERE id_registro_diario IS NULL OR id_dosis IS NULL OR id_registro_diario NOT IN (SELECT id FROM registro_diario) OR id_dosis NOT IN (SELECT id FROM medicamentos_dosis)',
  /** every blood test result, oldest first, for the spreadsheet */
  resultadosAnalisisParaHoja: 'SELECT * FROM analisis_resultados ORDER BY fecha, hora, id',
  /** every record, oldest first, for the spreadsheet */
  registrosParaHoja: 'SELECT * FROM registro_diario ORDER BY anio, mes, dia, id',
  /** every taken dose of a stored record, in the records' order and then as stored */
  dosisTomadasParaHoja:
    'SELECT rm.id_registro_diario, r.dia, r.mes, r.anio, m.id AS id_medicamento, m.nombre, d.miligramos_dosis, d.hora FROM registro_medicamentos rm INNER JOIN registro_diario r ON r.id = rm.id_registro_diario INNER JOIN medicamentos_dosis d ON rm.id_dosis = d.id INNER JOIN medicamentos m ON d.id_medicamento = m.id ORDER BY r.anio, r.mes, r.dia, r.id, rm.id',
} as const;

/** The app's indexes, all only for speed: the page-init step asks for them, and a restore adds those a copy lacks. */
export const INDICES = [
  SQL.indiceRegistrosPorMes,
  SQL.indiceDosisTomadasPorRegistro,
  SQL.indiceDosisTomadasPorDosis,
  SQL.indiceDosisPorMedicamento,
  SQL.indicePlanSenalesNotadasPorRegistro,
] as const;

/** Every row of the four tables, for a measurement that reads a whole copy once. */
export const FILAS_DE_LAS_TABLAS = [
  'SELECT * FROM registro_diario',
  'SELECT * FROM medicamentos',
  'SELECT * FROM medicamentos_dosis',
  'SELECT * FROM registro_medicamentos',
] as const;

/** A name cannot be bound: it goes in as a quoted identifier, its own quotes doubled. */
export function identificador(nombre: string): string {
  return `"${nombre.replaceAll('"', '""')}"`;
}
