import type { Page } from '@playwright/test';
import { consultarBd, esperarPantalla, expect, pantallaActual } from './ayudantes';
import { abrirNavegadorMeses } from './registro-ayudantes';

// A quarter of records for the life chart and the report: 1 January to 15 March 2026, opened on
// 15 March. Every tenth day is left out, a manic stretch in February, a low one in March.

export const HOY_TRIMESTRE = '2026-03-15T10:00';

export interface DiaSemilla {
  dia: number;
  mes: number;
  anio: number;
  animo: number | string | null;
  horas: number | string;
  periodo: 0 | 1;
}

export function trimestre(): DiaSemilla[] {
  const dias: DiaSemilla[] = [];
  for (let n = 0; n < 74; n++) {
    if (n % 10 === 3) continue;
    const fecha = new Date(Date.UTC(2026, 0, 1 + n));
    const [mes, dia] = [fecha.getUTCMonth() + 1, fecha.getUTCDate()];
    const mania = mes === 2 && dia >= 10 && dia <= 16;
    const baja = mes === 3 && dia <= 5;
    dias.push({
      dia,
      mes,
      anio: 2026,
      animo: mania ? 75 : baja ? 25 : 50,
      horas: mania ? 4 : 8,
      periodo: mes === 1 && dia >= 20 && dia <= 24 ? 1 : 0,
    });
  }
  return dias;
}

/** All the days in one statement: a quarter one by one would take most of a test's time. */
export async function sembrarDias(page: Page, dias: DiaSemilla[]): Promise<void> {
  if (dias.length === 0) return;
  const valores = dias.map(() => '(?, ?, ?, ?, ?, ?)').join(', ');
  await consultarBd(
    page,
    `INSERT INTO registro_diario (horas_sueno, animo_general, periodo_mestrual, dia, mes, anio) VALUES ${valores}`,
    dias.flatMap((d) => [d.horas, d.animo, d.periodo, d.dia, d.mes, d.anio]),
  );
}

export async function abrirGrafico(page: Page): Promise<void> {
  await abrirNavegadorMeses(page);
  await pantallaActual(page).getByRole('link', { name: 'Gráfico del ánimo' }).click();
  await esperarPantalla(page, 'grafico_animo');
  await pantallaActual(page).locator('.grafico-desplazable svg').waitFor();
}

export async function abrirInforme(page: Page): Promise<void> {
  await abrirGrafico(page);
  await pantallaActual(page).getByRole('link', { name: 'Informe para su médico' }).click();
  await esperarPantalla(page, 'informe_medico');
  await pantallaActual(page).locator('.grafico-ajustado svg').waitFor();
}

/** Opens the questionnaire from home and moves its slides to slide `numero` (1..18) at once. */
export async function abrirMdqEn(page: Page, numero: number): Promise<void> {
  await pantallaActual(page).getByRole('link', { name: 'Instrumento MDQ', exact: true }).click();
  await esperarPantalla(page, 'mdq');
  await irADiapositivaMdq(page, numero);
}

export async function irADiapositivaMdq(page: Page, numero: number): Promise<void> {
  const diapositivas = pantallaActual(page).locator('swiper-container');
  await expect
    .poll(() => diapositivas.evaluate((el) => (el as Element & { swiper?: object }).swiper !== undefined))
    .toBe(true);
  await diapositivas.evaluate(
    (el, n) =>
      (el as unknown as { swiper: { slideTo(i: number, ms: number): void } }).swiper.slideTo(n - 1, 0),
    numero,
  );
  await expect(pantallaActual(page).locator('.mdq-indicador')).toHaveText(`${numero} / 18`);
}
