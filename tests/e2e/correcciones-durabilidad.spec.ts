/*
 * Kills a browser over and over around a write to the diary and checks, after each restart on the
 * same profile, that the write is there whole or not at all. Each round opens the store, lets
 * Esperado compare it with the last known state plus the one pending write, prepares a new write
 * and hands it to Cortes, which presses and kills. The pending write must be noted before the
 * press, and marked confirmed once the app has said that it succeeded. What is found on disk
 * becomes the starting point of the next round. Draws come from a generator set per round, so a
 * failure message can say how to repeat the run.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { consultarBd, pantallaActual } from './ayudantes';
import {
  abrirAppEn,
  borrarPerfil,
  Cortes,
  crearPerfil,
  type Escritura,
  NavegadorPropio,
  vigilar,
} from './navegador-propio';
import {
  abrirAgregarRegistro,
  abrirNavegadorMeses,
  sembrarMedicamento,
  sembrarRegistros,
} from './registro-ayudantes';

// Killed at any moment of a correction, a change of dose or an undone deletion, the diary holds
// the old rows or the new ones, whole: never a record with half its doses, nor a medication
// without its doses or two of one name in use.

interface Registro {
  horas: number;
  /** Dose ids taken, sorted. */
  dosis: number[];
  /** The taken-dose rows themselves (id:dose), as an undo must bring them back. */
  filas: string;
}

interface Medicamento {
  id: number;
  nombre: string;
  /**
   * How many doses the medication has, not their ids; enough to notice one that was saved without
   * some of them.
   */
  dosis: number;
  activo: boolean;
}

/**
 * The single write that may be cut short in a round. While confirmado is false, both the old and
 * the new state are accepted after the kill; once it is true, only the new one is.
 */
type Pendiente =
  | { tipo: 'correccion'; id: number; antes: Registro; despues: Omit<Registro, 'filas'>; confirmado: boolean }
  | { tipo: 'deshacer'; id: number; antes: Registro; confirmado: boolean }
  | { tipo: 'dosis'; anterior: Medicamento; miligramos: number; confirmado: boolean };

/**
 * Reads each record with its taken doses folded into one text, ordered by row id. Rows 12 and 13
 * holding doses 5 and 3 give filas "12:5,13:3" and dosis [3, 5].
 */
async function leerRegistros(page: Page): Promise<Map<number, Registro>> {
  const filas = await consultarBd(
    page,
    `SELECT r.id, r.horas_sueno AS horas,
            (SELECT group_concat(rm.id || ':' || rm.id_dosis, ',') FROM
               (SELECT id, id_dosis FROM registro_medicamentos WHERE id_registro_diario = r.id ORDER BY id) rm) AS filas
       FROM registro_diario r ORDER BY r.id`,
  );
  return new Map(
    filas.map((f) => {
      // A record without doses gives null from group_concat. It becomes an empty text and then an
      // empty list; splitting the empty text would yield one false entry.
      const texto = f.filas === null ? '' : String(f.filas);
      const dosis = texto === '' ? [] : texto.split(',').map((p) => Number(p.split(':')[1]));
      return [Number(f.id), { horas: Number(f.horas), dosis: dosis.sort((a, b) => a - b), filas: texto }];
    }),
  );
}

/**
 * The LEFT JOIN keeps a medication that has no doses, with a count of 0. An inner join would drop
 * it and hide the very damage being looked for.
 */
async function leerMedicamentos(page: Page): Promise<Medicamento[]> {
  const filas = await consultarBd(
    page,
    `SELECT m.id, m.nombre, m.activo, count(d.id) AS n FROM medicamentos m
       LEFT JOIN medicamentos_dosis d ON d.id_medicamento = m.id GROUP BY m.id ORDER BY m.id`,
  );
  return filas.map((f) => ({
    id: Number(f.id),
    nombre: String(f.nombre),
    dosis: Number(f.n),
    activo: Number(f.activo) === 1,
  }));
}

/**
 * Row ids are left out when judging a correction, because the ids its rows will have are not known
 * beforehand; hours and doses are.
 */
const sinFilas = ({ horas, dosis }: Registro) => ({ horas, dosis });

/**
 * Holds what the diary must contain between one kill and the next. The test fills in pendiente and
 * comprobar settles it, so there is at most one unsettled write at a time.
 */
class Esperado {
  registros = new Map<number, Registro>();
  medicamentos: Medicamento[] = [];
  pendiente: Pendiente | null = null;
  /**
   * Tallies of unconfirmed writes by how they ended, used at the end to show that the kills fell
   * on both sides of the save.
   */
  readonly cortadas = { llegaron: 0, noLlegaron: 0 };

  /** Says how to replay the run, for the failure messages. */
  constructor(private readonly repeticion: () => string) {}

  /** What was seeded is what the checks start from. */
  async adoptar(page: Page): Promise<void> {
    this.registros = await leerRegistros(page);
    this.medicamentos = await leerMedicamentos(page);
  }

  /** Checks the reopened store against what was asked, then takes what is really there. */
  async comprobar(page: Page, vuelta: number): Promise<void> {
    const donde = `tras la muerte ${vuelta} (${this.repeticion()})`;
    // Asks SQLite first whether the file itself is sound, since the row checks below mean little
    // on a corrupt database.
    expect(await consultarBd(page, 'PRAGMA integrity_check'), donde).toEqual([{ integrity_check: 'ok' }]);
    expect(
      await consultarBd(
        page,
        'SELECT count(*) AS n FROM registro_medicamentos WHERE id_registro_diario NOT IN (SELECT id FROM registro_diario)',
      ),
      `${donde}: dosis tomadas sin su registro`,
    ).toEqual([{ n: 0 }]);
    const registros = await leerRegistros(page);
    const medicamentos = await leerMedicamentos(page);
    const p = this.pendiente;
    // Remains null when no write was pending, as in the first check after seeding, so nothing is
    // tallied then.
    let llego: boolean | null = null;

    if (p?.tipo === 'correccion') {
      const hallado = registros.get(p.id);
      expect(hallado, `${donde}: registro ${p.id} corregido`).toBeDefined();
      // The hours tell which side of the correction is on disk, and the doses must then belong to
      // that same side. New hours with old doses, or the reverse, fail here.
      const nuevo = hallado !== undefined && hallado.horas === p.despues.horas;
      expect(hallado && sinFilas(hallado), `${donde}: registro ${p.id} entero`).toEqual(
        nuevo ? p.despues : sinFilas(p.antes),
      );
      // The app had already told the person that the correction was saved, so finding the old
      // values would be a lost write.
      if (p.confirmado) expect(nuevo, `${donde}: corrección confirmada`).toBe(true);
      llego = nuevo;
    } else if (p?.tipo === 'deshacer') {
      const hallado = registros.get(p.id);
      // An undo that arrived must return the very same taken-dose rows, ids included; a record
      // that is still deleted is accepted unless the undo was confirmed.
      if (hallado) expect(hallado, `${donde}: registro ${p.id} devuelto tal cual`).toEqual(p.antes);
      if (p.confirmado) expect(hallado, `${donde}: deshacer confirmado`).toBeDefined();
      llego = hallado !== undefined;
    }
    for (const [id, registro] of this.registros) {
      // The record being written was judged above. A dose change carries no record id, so in that
      // case no record is skipped.
      if (p && 'id' in p && p.id === id) continue;
      expect(registros.get(id), `${donde}: registro ${id} sin tocar`).toEqual(registro);
    }
    // The loop above finds missing or altered records; this one finds extra ones. A record whose
    // undo was pending may reappear.
    for (const id of registros.keys()) {
      const conocido = this.registros.has(id) || (p?.tipo === 'deshacer' && p.id === id);
      expect(conocido, `${donde}: registro ${id} que nadie guardó`).toBe(true);
    }

    const previos = this.medicamentos;
    if (p?.tipo === 'dosis') {
      // A change of dose adds a medication instead of editing the old one, so the new one is
      // recognised by an id above those known: with 1 and 2 before, only 3 or more counts.
      const nuevos = medicamentos.filter((m) => m.id > Math.max(...previos.map((x) => x.id)));
      const anterior = medicamentos.find((m) => m.id === p.anterior.id);
      llego = nuevos.length > 0;
      expect(nuevos, `${donde}: a lo más un medicamento nuevo`).toHaveLength(llego ? 1 : 0);
      if (llego) {
        expect(nuevos[0], `${donde}: el nuevo, con todas sus dosis`).toMatchObject({
          nombre: p.anterior.nombre,
          dosis: p.anterior.dosis,
          activo: true,
        });
      }
      // Ties both halves of the change together: the old medication is active exactly when the new
      // one is missing. Both in use, or neither, means that half a change was saved.
      expect(anterior?.activo, `${donde}: el anterior, desactivado solo con el cambio`).toBe(!llego);
      if (p.confirmado) expect(llego, `${donde}: cambio confirmado`).toBe(true);
    } else {
      expect(medicamentos, `${donde}: medicamentos sin tocar`).toEqual(previos);
    }
    const activos = medicamentos.filter((m) => m.activo).map((m) => m.nombre);
    // A repeated name makes the set smaller than the list: Litio, Litio and Quetiapina give 2
    // against 3.
    expect(new Set(activos).size, `${donde}: un solo ${activos.join(', ')} en uso`).toBe(activos.length);

    // Confirmed writes are left out, as their outcome was not in doubt when the browser died.
    if (p && !p.confirmado && llego !== null) this.cortadas[llego ? 'llegaron' : 'noLlegaron']++;
    // The state found replaces the expected one even if the write was lost, since either outcome
    // is valid and the next round builds on what is on disk.
    this.registros = registros;
    this.medicamentos = medicamentos;
    this.pendiente = null;
  }
}

test.describe('a browser killed while correcting', () => {
  const perfiles: string[] = [];
  const navegadores: NavegadorPropio[] = [];

  test.afterEach(async () => {
    // Browsers are killed before their profiles are deleted, so no process is still using the
    // folder. splice(0) also empties the lists, leaving nothing from this test for the next one.
    for (const nav of navegadores.splice(0)) await nav.matar();
    for (const perfil of perfiles.splice(0)) borrarPerfil(perfil);
  });

  test('during corrections, dose changes and undone deletions, keeps the old rows or the new ones, whole', async ({
    baseURL,
  }) => {
    // Each of the 36 deaths needs a browser launch, a start of the app and a full check, far
    // beyond the usual limit for one test.
    test.setTimeout(15 * 60_000);
    const MUERTES = 36;
    const cortes = new Cortes(80);
    /** The current round's draws. */
    let azar = cortes.azar(0);
    const perfil = crearPerfil();
    perfiles.push(perfil);
    const direccion = baseURL ?? '';
    // Passed as a function so that the replay hint is read when a check is made, not fixed at this
    // point.
    const esperado = new Esperado(() => cortes.repeticion);
    const lanzar = async () => {
      const nav = await NavegadorPropio.lanzar(perfil);
      navegadores.push(nav);
      return nav;
    };

    const inicial = await lanzar();
    const pagina = inicial.pagina;
    await abrirAppEn(pagina, direccion, '2019-03-20T10:00');
    const litio = await sembrarMedicamento(pagina, 'Litio', [
      { hora: 8, miligramos: 300 },
      { hora: 20, miligramos: 600 },
    ]);
    const quetiapina = await sembrarMedicamento(pagina, 'Quetiapina', [{ hora: 22, miligramos: 100 }]);
    const todas = [...litio.dosis, ...quetiapina.dosis];
    // Eight days with 1 to 8 hours and a random choice of doses, so the records differ from each
    // other and some may have none.
    await sembrarRegistros(
      pagina,
      Array.from({ length: 8 }, (_, i) => ({
        dia: i + 1,
        mes: 3,
        anio: 2019,
        horas: i + 1,
        dosis: todas.filter(() => azar() < 0.6),
      })),
    );
    await esperado.adoptar(pagina);
    // The seeding browser is killed as well, so the first round already opens a store that was
    // never closed properly.
    await inicial.matar();

    const acciones = {
      async corregir(page: Page, id: number, horas: number): Promise<Escritura> {
        const antes = esperado.registros.get(id);
        if (!antes) throw new Error(`El registro ${id} no se esperaba`);
        await pantallaActual(page).locator(`a[href="/corregir-registro/${id}/"]`).click();
        const pantalla = pantallaActual(page);
        await expect(pantalla.locator('form')).toBeVisible();
        await expect(pantalla.locator('input[name="check-dosis"]').first()).toBeAttached();
        // Flips about half of the doses at random, leaving aside the rows marked as kept.
        for (const casilla of await pantalla.locator('.fila-dosis:not(.dosis-conservada)').all()) {
          if (azar() < 0.5) await casilla.locator('label').click();
        }
        await pantalla.locator('#txtHorasSuenio').fill(String(horas));
        // The expected doses are read from the form once the flips are done, so they are what will
        // really be sent. Reading them earlier would describe a different correction.
        const dosis = await pantalla
          .locator('input[name="check-dosis"]:checked')
          .evaluateAll((cs) => cs.map((c) => Number((c as HTMLInputElement).value)));
        const pendiente: Pendiente = {
          tipo: 'correccion',
          id,
          antes,
          despues: { horas, dosis: dosis.sort((a, b) => a - b) },
          confirmado: false,
        };
        // Noted before the button is pressed, because the kill can arrive at any moment after
        // that.
        esperado.pendiente = pendiente;
        // Nothing is saved yet: the caller gets the press and the wait for the app's confirmation
        // as two steps, so that the kill can fall between them.
        return {
          pulsar: () => pantalla.locator('#btn-finalizar').click(),
          terminar: async () => {
            await expect(pantalla.locator('.texto-confirmacion')).toHaveText(
              'Su registro ha sido corregido.',
            );
            pendiente.confirmado = true;
          },
        };
      },

      async cambiarDosis(page: Page, anterior: Medicamento, miligramos: number): Promise<Escritura> {
        await abrirAgregarRegistro(page);
        const popup = page.locator('.popup-medicamento');
        await pantallaActual(page)
          .getByRole('button', { name: `Cambiar dosis de ${anterior.nombre}` })
          .click();
        await expect(popup).toHaveClass(/modal-in/);
        // Only the first dose gets a new amount; the others must still be carried over, which the
        // count of doses checks after the restart.
        await popup.locator('#txt-miligramos-1').fill(String(miligramos));
        const pendiente: Pendiente = { tipo: 'dosis', anterior, miligramos, confirmado: false };
        esperado.pendiente = pendiente;
        return {
          pulsar: () => popup.getByRole('button', { name: 'GUARDAR DOSIS' }).click(),
          terminar: async () => {
            await expect(popup).toContainText('La dosis ha sido cambiada correctamente.');
            pendiente.confirmado = true;
          },
        };
      },

      async deshacer(page: Page, id: number): Promise<Escritura> {
        const antes = esperado.registros.get(id);
        if (!antes) throw new Error(`El registro ${id} no se esperaba`);
        await pantallaActual(page).locator(`[data-eliminar="${id}"]`).click();
        // The deletion is accepted and its notice awaited here, outside the part that may be cut,
        // since the notice holds the undo button.
        await page.locator('.dialog.modal-in').getByText('Aceptar', { exact: true }).click();
        const aviso = page.locator('.toast.modal-in');
        await expect(aviso).toBeVisible();
        // The deletion is on disk; from here the undo is what may be cut short.
        esperado.registros.delete(id);
        const pendiente: Pendiente = { tipo: 'deshacer', id, antes, confirmado: false };
        esperado.pendiente = pendiente;
        return {
          pulsar: () => aviso.getByText('Deshacer').click(),
          terminar: async () => {
            // The record's own delete button coming back is the sign that the undo took effect.
            await expect(pantallaActual(page).locator(`[data-eliminar="${id}"]`)).toBeVisible();
            pendiente.confirmado = true;
          },
        };
      },
    };

    const cuentas = { corregir: 0, cambiarDosis: 0, deshacer: 0, confirmadas: 0 };
    // Each round first checks what the previous death left and then prepares its own write, hence
    // vuelta - 1: round 1 checks the seeded diary.
    for (let vuelta = 1; vuelta <= MUERTES; vuelta++) {
      azar = cortes.azar(vuelta);
      const nav = await lanzar();
      const page = nav.pagina;
      const errores = vigilar(page);
      await abrirAppEn(page, direccion, '2019-03-20T10:00');
      await esperado.comprobar(page, vuelta - 1);
      await abrirNavegadorMeses(page);

      const ids = [...esperado.registros.keys()];
      const activos = esperado.medicamentos.filter((m) => m.activo);
      // One draw picks the action: below 0.3 an undo, below 0.55 a dose change, otherwise a
      // correction. With two records left a draw of 0.1 skips the undo and becomes a dose change.
      // That guard matters because a lost undo leaves its record deleted, and corrections need
      // some to work on.
      const sorteo = azar();
      let escritura: Escritura;
      if (sorteo < 0.3 && ids.length > 2) {
        cuentas.deshacer++;
        escritura = await acciones.deshacer(page, ids[Math.floor(azar() * ids.length)] ?? 0);
      } else if (sorteo < 0.55 && activos.length > 0) {
        cuentas.cambiarDosis++;
        const anterior = activos[Math.floor(azar() * activos.length)] as Medicamento;
        // The amount depends on the round, 101 mg in the first and 136 in the last, so successive
        // changes ask for different doses.
        escritura = await acciones.cambiarDosis(page, anterior, 100 + vuelta);
      } else {
        // Round 5 writes 20.005 hours, a value that neither the seeds nor another round uses.
        // comprobar relies on this to tell the new record from the old one.
        cuentas.corregir++;
        // Hours a night can have, each round its own: they tag the record, and the entry asks about none.
        escritura = await acciones.corregir(
          page,
          ids[Math.floor(azar() * ids.length)] ?? 0,
          20 + vuelta / 1000,
        );
      }
      if (await cortes.escribirYMatar(nav, escritura, vuelta, 0.25)) cuentas.confirmadas++;
      // Checked after the kill, so page errors raised at any time in the round are included.
      expect(errores, `antes de la muerte ${vuelta} (${cortes.repeticion})`).toEqual([]);
    }

    // The last death has no following round to check it, so one more start does.
    const ultimo = await lanzar();
    const errores = vigilar(ultimo.pagina);
    await abrirAppEn(ultimo.pagina, direccion, '2019-03-20T10:00');
    await esperado.comprobar(ultimo.pagina, MUERTES);
    expect(errores).toEqual([]);
    // Leaves the tallies in the report, where a run can be seen to have mixed the actions well or
    // not.
    test.info().annotations.push({
      type: 'acciones',
      description: JSON.stringify({ ...cuentas, ...esperado.cortadas, ventana: cortes.ventana }),
    });
    // If the cut writes had all arrived, or all been lost, the kills would have missed the moment
    // of saving and the run would prove little. Both tallies must therefore be above zero.
    expect(esperado.cortadas.llegaron, 'escrituras cortadas que ya estaban en disco').toBeGreaterThan(0);
    expect(esperado.cortadas.noLlegaron, 'escrituras cortadas antes de llegar al disco').toBeGreaterThan(0);
  });
});
