/*
 * Kills a browser that writes to a profile on disk, launches another on the same profile and
 * compares the SQLite tables with what had been asked for. One test does it once, right after a
 * confirmed save; the other does it fifty times, around a save, a deletion or a new medication
 * picked at random. `Esperado` carries the expectation across launches: an action enters its
 * request before the tap that writes, marks it confirmed once the screen says so, and `comprobar`
 * settles it at the next launch. Each kill is therefore judged one launch later, so a last launch
 * follows the loop.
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
  tarjetas,
} from './registro-ayudantes';

// The diary must survive the browser being killed at any moment: a confirmed save is on disk, and
// an interrupted one leaves either all of its rows or none.

const CONFIRMACION = 'Su estado de ánimo diario ha sido registrado.';

async function integridad(page: Page): Promise<unknown> {
  return consultarBd(page, 'PRAGMA integrity_check');
}

async function marcarDosis(page: Page, idDosis: number): Promise<void> {
  await pantallaActual(page)
    .locator('.fila-dosis', { has: page.locator(`input[value="${idDosis}"]`) })
    .locator('label')
    .click();
}

/** Each record with its day and the sorted ids of its taken doses. */
async function registrosConDosis(
  page: Page,
): Promise<{ id: number; dia: number; horas: number; dosis: number[] }[]> {
  // The left join keeps a record with no dose taken: its `group_concat` is null, which becomes an
  // empty list below. Doses 9 and 10 may come back as "10,9", since SQLite promises no order
  // there, so the ids are sorted before they are compared with the ticked ones.
  const filas = await consultarBd(
    page,
    `SELECT r.id, r.dia, r.horas_sueno AS horas, group_concat(rm.id_dosis) AS dosis
       FROM registro_diario r LEFT JOIN registro_medicamentos rm ON rm.id_registro_diario = r.id
      GROUP BY r.id ORDER BY r.id`,
  );
  return filas.map((f) => ({
    id: Number(f.id),
    dia: Number(f.dia),
    horas: Number(f.horas),
    dosis: f.dosis === null ? [] : String(f.dosis).split(',').map(Number).sort(ordenNumerico),
  }));
}

/**
 * The default sort compares text and would put 10 before 9. Both sides of the dose comparison use
 * this order: the ids read back and the ids ticked in `guardar`.
 */
const ordenNumerico = (a: number, b: number) => a - b;

/**
 * What the loop asked for. A save or a deletion that was cut short may or may not have reached the
 * disk; one that the screen confirmed must have. Either way a record comes back with exactly the
 * doses ticked for it, and a medication with all of its doses.
 */
interface Pedido {
  confirmado: boolean;
  borrado: 'no' | 'pedido' | 'confirmado';
}
interface RegistroPedido extends Pedido {
  dosis: number[];
}
interface MedicamentoPedido extends Pedido {
  dosis: number;
}

class Esperado {
  /** Keyed by the hours typed, which the loop makes unique per save. */
  readonly registros = new Map<number, RegistroPedido>();
  /**
   * Keyed by name, so a name must not repeat. The loop deletes no medication, and `borrado` stays
   * 'no' in these.
   */
  readonly medicamentos = new Map<string, MedicamentoPedido>();
  /** Cut-short operations that had reached the disk, and those that had not. */
  readonly cortadas = { llegaron: 0, noLlegaron: 0 };

  /** Says how to replay the run, for the failure messages. */
  constructor(private readonly repeticion: () => string) {}

  /**
   * Counts a cut-short operation by whether it reached the disk. A row that is present means that
   * a save did and that a deletion did not, hence the inverted test for deletions. Confirmed
   * operations are left out: their outcome is asserted instead.
   */
  private contar(pedido: Pedido, esta: boolean): void {
    const cortada = pedido.borrado === 'pedido' || (!pedido.confirmado && pedido.borrado === 'no');
    if (!cortada) return;
    const llego = pedido.borrado === 'pedido' ? !esta : esta;
    this.cortadas[llego ? 'llegaron' : 'noLlegaron']++;
  }

  /** Checks the reopened store against what was asked, then keeps only what is really there. */
  async comprobar(page: Page, vuelta: number): Promise<{ id: number; dia: number; horas: number }[]> {
    const donde = `tras la muerte ${vuelta} (${this.repeticion()})`;
    expect(await integridad(page), donde).toEqual([{ integrity_check: 'ok' }]);
    // `registrosConDosis` starts from the records, so a dose row whose record is missing would not
    // show up there; this count catches it.
    expect(
      await consultarBd(
        page,
        'SELECT count(*) AS n FROM registro_medicamentos WHERE id_registro_diario NOT IN (SELECT id FROM registro_diario)',
      ),
      `${donde}: dosis tomadas sin su registro`,
    ).toEqual([{ n: 0 }]);

    const hallados = await registrosConDosis(page);
    // From the disk to the requests: a row must have been asked for and must hold exactly its
    // ticked doses, even if its save was cut. The next loop goes the other way and looks for what
    // is missing.
    for (const fila of hallados) {
      const pedido = this.registros.get(fila.horas);
      expect(pedido, `${donde}: registro ${fila.horas} que nadie guardó`).toBeDefined();
      expect(fila.dosis, `${donde}: dosis del registro ${fila.horas}`).toEqual(pedido?.dosis);
    }
    for (const [horas, pedido] of this.registros) {
      const esta = hallados.some((f) => f.horas === horas);
      // A deletion still in 'pedido' goes through neither assertion, since both outcomes are
      // allowed.
      if (pedido.borrado === 'confirmado') expect(esta, `${donde}: registro ${horas} borrado`).toBe(false);
      else if (pedido.confirmado && pedido.borrado === 'no') {
        expect(esta, `${donde}: registro ${horas} confirmado`).toBe(true);
      }
      // Counted before the entry changes, because `contar` reads the state the kill left. A
      // surviving row then becomes confirmed and not deleted: a save cut in round 3 and found in
      // round 4 is counted once, and must be there from then on until its deletion is asked for.
      this.contar(pedido, esta);
      if (esta) Object.assign(pedido, { confirmado: true, borrado: 'no' });
      else this.registros.delete(horas);
    }

    const medicamentos = await consultarBd(
      page,
      `SELECT m.nombre, count(d.id) AS n FROM medicamentos m
         LEFT JOIN medicamentos_dosis d ON d.id_medicamento = m.id GROUP BY m.id`,
    );
    for (const fila of medicamentos) {
      const nombre = String(fila.nombre);
      const pedido = this.medicamentos.get(nombre);
      expect(pedido, `${donde}: medicamento ${nombre} que nadie creó`).toBeDefined();
      expect(Number(fila.n), `${donde}: dosis de ${nombre}`).toBe(pedido?.dosis);
    }
    for (const [nombre, pedido] of this.medicamentos) {
      const esta = medicamentos.some((f) => f.nombre === nombre);
      if (pedido.confirmado) expect(esta, `${donde}: medicamento ${nombre} confirmado`).toBe(true);
      this.contar(pedido, esta);
      if (esta) pedido.confirmado = true;
      else this.medicamentos.delete(nombre);
    }
    return hallados;
  }
}

test.describe('a killed browser', () => {
  const perfiles: string[] = [];
  const navegadores: NavegadorPropio[] = [];

  async function lanzar(perfil: string): Promise<NavegadorPropio> {
    const nav = await NavegadorPropio.lanzar(perfil);
    navegadores.push(nav);
    return nav;
  }

  test.afterEach(async () => {
    // Browsers go before their profiles, so that the files are not removed under a running one.
    // `splice(0)` hands over the entries and empties the list for the next test. Browsers the test
    // has already killed are still listed, so `matar` has to bear a second call.
    for (const nav of navegadores.splice(0)) await nav.matar();
    for (const perfil of perfiles.splice(0)) borrarPerfil(perfil);
  });

  test('keeps a record confirmed just before the kill, doses included, in an intact database', async ({
    baseURL,
  }) => {
    const perfil = crearPerfil();
    perfiles.push(perfil);
    const direccion = baseURL ?? '';

    const primero = await lanzar(perfil);
    const page = primero.pagina;
    const errores = vigilar(page);
    await abrirAppEn(page, direccion, '2019-03-15T10:00');
    const litio = await sembrarMedicamento(page, 'Carbonato de litio', [
      { hora: 8, miligramos: 300 },
      { hora: 14, miligramos: 300 },
      { hora: 20, miligramos: 600 },
    ]);
    await abrirNavegadorMeses(page);
    await abrirAgregarRegistro(page);
    // Takes the doses of 8:00 and 20:00 and skips the one of 14:00. The card must then show 1200
    // mg as the daily total (300 + 300 + 600) but list only the 300 and the 600 as taken.
    const [manana, , noche] = litio.dosis;
    await marcarDosis(page, manana ?? 0);
    await marcarDosis(page, noche ?? 0);
    await pantallaActual(page).locator('#txtHorasSuenio').fill('6.5');
    await pantallaActual(page).locator('.item-checkbox', { hasText: 'Período menstrual' }).click();
    await pantallaActual(page).locator('#btn-finalizar').click();
    await expect(pantallaActual(page).locator('.texto-confirmacion')).toHaveText(CONFIRMACION);
    await primero.matar();
    expect(errores).toEqual([]);

    const segundo = await lanzar(perfil);
    const otra = segundo.pagina;
    const erroresDespues = vigilar(otra);
    await abrirAppEn(otra, direccion, '2019-03-15T18:00');
    expect(await integridad(otra)).toEqual([{ integrity_check: 'ok' }]);
    // The test leaves the mood control alone, so 50 is what the form saves untouched.
    expect(
      await consultarBd(
        otra,
        'SELECT horas_sueno, animo_general, periodo_mestrual, dia, mes, anio FROM registro_diario',
      ),
    ).toEqual([{ horas_sueno: 6.5, animo_general: 50, periodo_mestrual: 1, dia: 15, mes: 3, anio: 2019 }]);
    await abrirNavegadorMeses(otra);
    await expect(tarjetas(otra)).toHaveCount(1);
    await expect(tarjetas(otra).first().locator('.lista-medicamentos')).toHaveText(
      '-Carbonato de litio(1200mg diarios)-- 8:00 hrs (300mg)-- 20:00 hrs (600mg)',
    );
    expect(erroresDespues).toEqual([]);
  });

  test('killed again and again during saves and deletions, never holds a damaged database or a half-saved row', async ({
    baseURL,
  }) => {
    // Twelve minutes for 52 launches: the first, one per round and the last.
    test.setTimeout(12 * 60_000);
    const MUERTES = 50;
    const cortes = new Cortes(80);
    /** The current round's draws. */
    let azar = cortes.azar(0);
    const perfil = crearPerfil();
    perfiles.push(perfil);
    const direccion = baseURL ?? '';
    const esperado = new Esperado(() => cortes.repeticion);

    const inicial = await lanzar(perfil);
    await abrirAppEn(inicial.pagina, direccion, '2019-03-01T10:00');
    for (const [nombre, dosis] of [
      [
        'Carbonato de litio',
        [
          { hora: 8, miligramos: 300 },
          { hora: 20, miligramos: 600 },
        ],
      ],
      ['Quetiapina', [{ hora: 22, miligramos: 100 }]],
    ] as const) {
      await sembrarMedicamento(inicial.pagina, nombre, [...dosis]);
      esperado.medicamentos.set(nombre, { dosis: dosis.length, confirmado: true, borrado: 'no' });
    }
    // Both medications are already entered as confirmed, so round 1 checks them as the result of
    // death 0.
    await inicial.matar();

    /** Each action is prepared up to the tap that starts its write; it gives that tap and its end. */
    const acciones = {
      // Opens the dialog and marks the deletion as asked for before `pulsar`, since the kill may
      // come at any moment after that tap. Only the count of cards going down by one confirms it.
      async borrar(page: Page, victima: { id: number; horas: number }): Promise<Escritura> {
        const registro = esperado.registros.get(victima.horas);
        if (!registro) throw new Error(`El registro ${victima.horas} no se esperaba`);
        const antes = await tarjetas(page).count();
        await pantallaActual(page).locator(`[data-eliminar="${victima.id}"]`).click();
        registro.borrado = 'pedido';
        return {
          pulsar: () => page.locator('.dialog.modal-in').getByText('Aceptar', { exact: true }).click(),
          terminar: async () => {
            await expect(tarjetas(page)).toHaveCount(antes - 1);
            registro.borrado = 'confirmado';
          },
        };
      },

      async guardar(page: Page, horas: number): Promise<Escritura> {
        await abrirAgregarRegistro(page);
        // `evaluateAll` does not wait for elements, so the medications must be on the screen
        // first; otherwise `casillas` could come back empty and no dose would be ticked.
        await expect(pantallaActual(page).locator('#numeroMedicamentos')).not.toHaveValue('0');
        const casillas = await pantallaActual(page)
          .locator('input[name="check-dosis"]')
          .evaluateAll((cs) => cs.map((c) => Number((c as HTMLInputElement).value)));
        const marcadas = casillas.filter(() => azar() < 0.5).sort(ordenNumerico);
        for (const id of marcadas) await marcarDosis(page, id);
        await pantallaActual(page).locator('#txtHorasSuenio').fill(String(horas));
        const pedido: RegistroPedido = { dosis: marcadas, confirmado: false, borrado: 'no' };
        // Entered before the tap, so that `comprobar` recognises a row that reached the disk
        // although the kill came before the confirmation.
        esperado.registros.set(horas, pedido);
        return {
          pulsar: () => pantallaActual(page).locator('#btn-finalizar').click(),
          terminar: async () => {
            await expect(pantallaActual(page).locator('.texto-confirmacion')).toHaveText(CONFIRMACION);
            pedido.confirmado = true;
          },
        };
      },

      async medicamento(page: Page, nombre: string): Promise<Escritura> {
        await abrirAgregarRegistro(page);
        const popup = page.locator('.popup-medicamento');
        await pantallaActual(page).getByRole('button', { name: 'Medicamento', exact: true }).click();
        await expect(popup).toHaveClass(/modal-in/);
        // Gives 1, 2 or 3 doses. A draw of 0.5 gives 1 + floor(1.5) = 2, at 10 and 14 hours, with
        // 25 and 50 milligrams.
        const cuantas = 1 + Math.floor(azar() * 3);
        await popup.locator('#txtNombreMedicamento').fill(nombre);
        await popup.locator('#sCantidadDosis').selectOption(String(cuantas));
        for (let n = 1; n <= cuantas; n++) {
          await popup.locator(`#sHoraTableta-${n}`).selectOption(String(6 + n * 4));
          await popup.locator(`#txt-miligramos-${n}`).fill(String(25 * n));
        }
        const pedido: MedicamentoPedido = { dosis: cuantas, confirmado: false, borrado: 'no' };
        esperado.medicamentos.set(nombre, pedido);
        return {
          pulsar: () => popup.getByRole('button', { name: 'AGREGAR' }).click(),
          terminar: async () => {
            await expect(popup).toContainText('El medicamento ha sido agregado correctamente');
            pedido.confirmado = true;
          },
        };
      },
    };

    const cuentas = { borrar: 0, guardar: 0, medicamento: 0, confirmadas: 0 };
    for (let vuelta = 1; vuelta <= MUERTES; vuelta++) {
      azar = cortes.azar(vuelta);
      const nav = await lanzar(perfil);
      const page = nav.pagina;
      const errores = vigilar(page);
      // Stays within 1 to 28. Round 1 opens on day 2, round 28 on day 1 and round 29 on day 2
      // again, where a record saved in round 1 may still be.
      const dia = 1 + (vuelta % 28);
      await abrirAppEn(page, direccion, `2019-03-${String(dia).padStart(2, '0')}T10:00`);
      // Settles the previous kill before anything new is asked for, and gives the ids on disk from
      // which a deletion picks its record.
      const registros = await esperado.comprobar(page, vuelta - 1);
      await abrirNavegadorMeses(page);

      const sorteo = azar();
      // Without a record of the day, a draw under 0.4 deletes one at random, unless there is none:
      // an empty list gives undefined and the round saves instead. Above 0.85 a medication is
      // added while fewer than five are expected; the remaining draws save a record.
      const delDia = registros.find((r) => r.dia === dia);
      // With a record of the launch day the add button is gone: that day's record is deleted.
      const victima = delDia ?? (sorteo < 0.4 ? registros[Math.floor(azar() * registros.length)] : undefined);
      let escritura: Escritura;
      if (victima !== undefined) {
        cuentas.borrar++;
        escritura = await acciones.borrar(page, victima);
      } else if (sorteo > 0.85 && esperado.medicamentos.size < 5) {
        cuentas.medicamento++;
        escritura = await acciones.medicamento(page, `Fármaco ${vuelta}`);
      } else {
        cuentas.guardar++;
        // Hours a night can have, each round its own: they tag the record, and the entry asks about none.
        escritura = await acciones.guardar(page, 20 + vuelta / 1000);
      }
      // A confirmed write proves that nothing the user was told about is lost; a cut one, that
      // nothing is half-saved.
      if (await cortes.escribirYMatar(nav, escritura, vuelta, 0.25)) cuentas.confirmadas++;
      expect(errores, `antes de la muerte ${vuelta} (${cortes.repeticion})`).toEqual([]);
    }

    // The kill of round 50 has not been checked yet. The loop never opens on day 31, so no record
    // belongs to this launch day.
    const ultimo = await lanzar(perfil);
    const errores = vigilar(ultimo.pagina);
    await abrirAppEn(ultimo.pagina, direccion, '2019-03-31T10:00');
    await esperado.comprobar(ultimo.pagina, MUERTES);
    expect(errores).toEqual([]);
    test.info().annotations.push({
      type: 'acciones',
      description: JSON.stringify({ ...cuentas, ...esperado.cortadas, ventana: cortes.ventana }),
    });
    // Kills that always came too early or too late would prove nothing about a write in flight.
    expect(esperado.cortadas.llegaron, 'escrituras cortadas que ya estaban en disco').toBeGreaterThan(0);
    expect(esperado.cortadas.noLlegaron, 'escrituras cortadas antes de llegar al disco').toBeGreaterThan(0);
  });
});
