import type { Page } from '@playwright/test';
import { horaLocal } from '../../scripts/reloj.mjs';
import { abrirApp, consultarBd, esperarPantalla, expect, pantallaActual } from './ayudantes';

// Seeding and reading the mood log for its end-to-end tests. Data goes straight into the app's
// own store, through the same queue the screens use.

export interface RegistroSemilla {
  dia: number;
  mes: number;
  anio: number;
  animo?: number;
  horas?: number | string;
  periodo?: 0 | 1;
  /** Ids of the doses taken, in the order they are stored. */
  dosis?: number[];
}

/** Opens the app with the local clock fixed at this moment ("2019-03-15T10:00"). */
export async function abrirEnFecha(page: Page, momento: string, query = ''): Promise<void> {
  await page.clock.setFixedTime(horaLocal(momento));
  await abrirApp(page, query);
  // The first screen's page-init step has queued the tables; this waits until they exist.
  await consultarBd(page, 'SELECT 1');
}

export async function sembrarMedicamento(
  page: Page,
  nombre: string,
  dosis: { hora: number; miligramos: number | string }[],
  activo = 1,
): Promise<{ id: number; dosis: number[] }> {
  const total = dosis.reduce((s, d) => s + Math.trunc(Number.parseInt(String(d.miligramos), 10) || 0), 0);
  await consultarBd(page, 'INSERT INTO medicamentos (nombre, miligramos, activo) VALUES (?, ?, ?)', [
    nombre,
    total,
    activo,
  ]);
  const [fila] = await consultarBd(page, 'SELECT max(id) AS id FROM medicamentos');
  const id = Number(fila?.id);
  const ids: number[] = [];
  for (const d of dosis) {
    await consultarBd(
      page,
      'INSERT INTO medicamentos_dosis (id_medicamento, miligramos_dosis, hora) VALUES (?, ?, ?)',
      [id, d.miligramos, d.hora],
    );
    const [ultima] = await consultarBd(page, 'SELECT max(id) AS id FROM medicamentos_dosis');
    ids.push(Number(ultima?.id));
  }
  return { id, dosis: ids };
}

export async function sembrarRegistros(page: Page, registros: RegistroSemilla[]): Promise<number[]> {
  const ids: number[] = [];
  for (const r of registros) {
    await consultarBd(
      page,
      'INSERT INTO registro_diario (horas_sueno, animo_general, periodo_mestrual, dia, mes, anio) VALUES (?, ?, ?, ?, ?, ?)',
      [r.horas ?? 8, r.animo ?? 50, r.periodo ?? 0, r.dia, r.mes, r.anio],
    );
    const [fila] = await consultarBd(page, 'SELECT max(id) AS id FROM registro_diario');
    const id = Number(fila?.id);
    for (const dosis of r.dosis ?? []) {
      await consultarBd(
        page,
        'INSERT INTO registro_medicamentos (id_registro_diario, id_dosis) VALUES (?, ?)',
        [id, dosis],
      );
    }
    ids.push(id);
  }
  return ids;
}

/** Replaces a table with one of other columns, so that the app's statements on it fail in SQLite. */
export async function romperTabla(page: Page, tabla: string): Promise<void> {
  await consultarBd(page, `DROP TABLE ${tabla}`);
  await consultarBd(page, `CREATE TABLE ${tabla} (otra TEXT)`);
}

export async function abrirNavegadorMeses(page: Page): Promise<void> {
  await pantallaActual(page).getByRole('link', { name: 'Registro del Ánimo', exact: true }).click();
  await esperarPantalla(page, 'registro_del_animo');
  await expect(page.locator('#cargando')).toBeHidden();
}

export async function abrirAgregarRegistro(page: Page): Promise<void> {
  await pantallaActual(page).getByRole('link', { name: 'Agregar registro diario' }).click();
  await esperarPantalla(page, 'agregar_registro');
}

/** The system's plain alerts, accepted as they come. */
export function recogerAlertas(page: Page): string[] {
  const textos: string[] = [];
  page.on('dialog', async (d) => {
    textos.push(d.message());
    await d.accept();
  });
  return textos;
}

/** Debug-log lines the app wrote (it writes them as console warnings). */
export function recogerDepuracion(page: Page): string[] {
  const lineas: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') lineas.push(m.text());
  });
  return lineas;
}

/** Accepts the framework's confirmation dialog, after checking its texts. */
export async function aceptarConfirmacion(page: Page, titulo: string, pregunta: string): Promise<void> {
  const dialogo = page.locator('.dialog.modal-in');
  await expect(dialogo.locator('.dialog-title')).toHaveText(titulo);
  await expect(dialogo.locator('.dialog-text')).toHaveText(pregunta);
  await dialogo.getByText('Aceptar', { exact: true }).click();
  await expect(dialogo).toHaveCount(0);
}

export const tarjetas = (page: Page) => pantallaActual(page).locator('#contenedorRegistros .timeline-item');
