import type { Page } from '@playwright/test';
import { abrirApp, expect, pantallaActual, test } from './ayudantes';
import { irA, todasLasPantallas } from './recorrido';
import {
  abrirAgregarRegistro,
  abrirEnFecha,
  abrirNavegadorMeses,
  sembrarMedicamento,
  sembrarRegistros,
} from './registro-ayudantes';

// Small phones, both looks, text at 100 % and at 200 % (a 360 px phone at 200 % lays out as
// 180 css pixels): no text runs out of its box, and every control is big enough for a finger.

/** Boxes that cut their own text: narrower than what they hold, and not meant to scroll. */
async function cortados(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const raices = [
      ...document.querySelectorAll('.view-main > .page-current, .view-main > .navbars > .navbar-current'),
    ];
    const hallados: string[] = [];
    for (const raiz of raices) {
      for (const el of raiz.querySelectorAll<HTMLElement>('*')) {
        if (!el.checkVisibility() || !el.textContent?.trim()) continue;
        // A closed accordion's answer is folded away, not cut.
        if (el.clientWidth === 0 || el.clientHeight === 0) continue;
        const estilo = getComputedStyle(el);
        // Text for screen readers only is hidden on purpose.
        if (estilo.clipPath !== 'none' || (el.clientWidth <= 1 && el.clientHeight <= 1)) continue;
        // Scrolling areas are meant to hold more than they show.
        const desplaza = /auto|scroll/.test(estilo.overflowX) || /auto|scroll/.test(estilo.overflowY);
        // The slider's bubble shows only while it is dragged.
        if (desplaza || el.matches('.navbar-inner, .range-knob-label')) continue;
        const ancho = el.scrollWidth > el.clientWidth + 1;
        const desborda = ancho || el.scrollHeight > el.clientHeight + 1;
        const corta = estilo.overflowX !== 'visible' || estilo.textOverflow === 'ellipsis';
        // Or its own words run past its sides, cut or not.
        const propio = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
        const sale = ancho && propio && !estilo.display.startsWith('inline');
        if ((desborda && corta) || sale) {
          hallados.push(`${el.className || el.tagName} «${el.textContent.trim().slice(0, 40)}»`);
        }
      }
    }
    return hallados;
  });
}

/** Controls smaller than a fingertip: 44 x 44 px, 48 x 48 px in the md look. */
async function pequenos(page: Page, minimo: number): Promise<string[]> {
  return page.evaluate((min) => {
    const hallados: string[] = [];
    const capas = document.querySelectorAll('.dialog.modal-in, .popup.modal-in');
    const raices = capas.length
      ? [...capas]
      : [...document.querySelectorAll('.view-main > .page-current, .view-main > .navbars > .navbar-current')];
    const selector =
      'a[href], button, select, [role="button"], .dialog-button, label.item-checkbox, label.item-radio, input:not([type="checkbox"]):not([type="radio"]):not([type="hidden"]):not([type="range"])';
    for (const raiz of raices) {
      for (const el of raiz.querySelectorAll<HTMLElement>(selector)) {
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if (el.closest('[inert]')) continue;
        // A field is tapped anywhere on its row, label included.
        const blanco = el.matches('input, select') ? (el.closest<HTMLElement>('.item-content') ?? el) : el;
        const caja = blanco.getBoundingClientRect();
        if (caja.width === 0 || caja.height === 0) continue;
        // Slides out of view.
        if (caja.right <= 0 || caja.left >= window.innerWidth) continue;
        if (caja.width < min - 0.5 || caja.height < min - 0.5) {
          const nombre = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 30) || el.className;
          hallados.push(
            `${el.tagName.toLowerCase()} «${nombre}» ${Math.round(caja.width)}x${Math.round(caja.height)}`,
          );
        }
      }
    }
    return hallados;
  }, minimo);
}

const tamanos = [
  { ancho: 360, texto: '100 %' },
  { ancho: 320, texto: '100 %' },
  { ancho: 180, texto: '200 %' },
  { ancho: 160, texto: '200 %' },
];

/**
 * Where each cell of a summary row draws its text, and whether both ends of each line show: a text
 * covered by the next sticky cell shows there as that cell.
 */
async function textosDeFila(page: Page, fila: string) {
  return pantallaActual(page)
    .locator(fila)
    .evaluate((fila) =>
      [...fila.children].map((celda) => {
        const rango = document.createRange();
        rango.selectNodeContents(celda);
        const lineas = [...rango.getClientRects()];
        const caja = rango.getBoundingClientRect();
        // What lies past the scrolling area's right edge is reached by scrolling.
        const borde =
          celda.closest('.desplazable-resumen')?.getBoundingClientRect().right ?? window.innerWidth;
        const visible = lineas.every((l) =>
          [l.left + 1, l.right - 1].every((x) => {
            const y = l.top + l.height / 2;
            return x >= borde || celda.contains(document.elementFromPoint(x, y));
          }),
        );
        return {
          texto: celda.textContent?.trim() ?? '',
          caja: { izquierda: caja.left, derecha: caja.right, arriba: caja.top, abajo: caja.bottom },
          lineas: new Set(lineas.map((l) => Math.round(l.top))).size,
          visible,
        };
      }),
    );
}

for (const tema of ['md', 'ios'] as const) {
  // "Medicamento" is wider than its 64 px column; the summary still shows six days at 360 px.
  for (const { ancho, texto } of tamanos) {
    test(`${tema} look, ${ancho} px (${texto} text): the summary's medication header and a four-figure total are whole and apart`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: ancho, height: 640 });
      await abrirEnFecha(page, '2019-03-15T10:00', `theme=${tema}`);
      const med = await sembrarMedicamento(page, 'Litio', [
        { hora: 8, miligramos: 600 },
        { hora: 20, miligramos: 600 },
      ]);
      await sembrarRegistros(page, [{ dia: 2, mes: 3, anio: 2019, dosis: med.dosis }]);
      await abrirNavegadorMeses(page);
      await irA(page, '/resumen-mensual/');
      await expect(pantallaActual(page).locator('.cantidad-dosis')).toHaveText('2');
      await pantallaActual(page).locator('.fila-medicamento').scrollIntoViewIfNeeded();
      const celdas = await textosDeFila(page, '.encabezado-medicamentos');
      expect(celdas.map((c) => c.texto)).toEqual([
        'Medicamento',
        'Dosis',
        'N° Dosis',
        'Número de Dosis Tomadas Durante el Día',
      ]);
      const [medicamento, dosis, cantidad] = celdas;
      // Whole words: each of the three on as many lines as it has words, and none covered.
      expect([medicamento?.lineas, dosis?.lineas, cantidad?.lineas]).toEqual([1, 1, 2]);
      expect(celdas.filter((c) => !c.visible).map((c) => c.texto)).toEqual([]);
      for (const [i, a] of celdas.entries()) {
        for (const b of celdas.slice(i + 1)) {
          const cruzan =
            a.caja.izquierda < b.caja.derecha &&
            b.caja.izquierda < a.caja.derecha &&
            a.caja.arriba < b.caja.abajo &&
            b.caja.arriba < a.caja.abajo;
          expect(cruzan, `«${a.texto}» y «${b.texto}» se cruzan`).toBe(false);
        }
      }
      // A four-figure daily total is wider than its column, and still shows whole on one line.
      const [, total] = await textosDeFila(page, '.fila-medicamento');
      expect(total).toMatchObject({ texto: '1200 mg', lineas: 1, visible: true });
    });
  }

  for (const { ancho, texto } of tamanos) {
    test(`${tema} look, ${ancho} px (${texto} text): no screen cuts its text`, async ({ page }) => {
      test.setTimeout(180_000);
      await page.setViewportSize({ width: ancho, height: 640 });
      await abrirApp(page, `theme=${tema}`);
      const hallados: string[] = [];
      for (const ruta of await todasLasPantallas(page)) {
        await irA(page, ruta);
        for (const h of await cortados(page)) hallados.push(`${ruta}: ${h}`);
      }
      expect(hallados).toEqual([]);
    });
  }

  test(`${tema} look: every control on every screen is a fingertip wide and high`, async ({ page }) => {
    test.setTimeout(180_000);
    const minimo = tema === 'md' ? 48 : 44;
    await abrirApp(page, `theme=${tema}`);
    const hallados: string[] = [];
    for (const ruta of await todasLasPantallas(page)) {
      await irA(page, ruta);
      for (const h of await pequenos(page, minimo)) hallados.push(`${ruta}: ${h}`);
    }
    expect(hallados).toEqual([]);
  });

  test(`${tema} look: the mood log's controls, its popup, its summary and a dialog`, async ({ page }) => {
    const minimo = tema === 'md' ? 48 : 44;
    await abrirEnFecha(page, '2019-03-15T10:00', `theme=${tema}`);
    const med = await sembrarMedicamento(page, 'Carbonato de litio', [
      { hora: 8, miligramos: 600 },
      { hora: 20, miligramos: 600 },
    ]);
    await sembrarRegistros(page, [{ dia: 2, mes: 3, anio: 2019, dosis: med.dosis }]);
    await abrirNavegadorMeses(page);
    await expect(pantallaActual(page).locator('.lista-medicamentos')).not.toBeEmpty();
    const hallados = (await pequenos(page, minimo)).map((h) => `meses: ${h}`);
    await abrirAgregarRegistro(page);
    hallados.push(...(await pequenos(page, minimo)).map((h) => `entrada: ${h}`));
    // A dose amount stays on one line.
    const lineas = await pantallaActual(page)
      .locator('.fila-dosis [data-campo="cantidad"]')
      .first()
      .evaluate((el) => el.getClientRects().length);
    expect(lineas).toBe(1);
    await pantallaActual(page).getByRole('button', { name: 'Medicamento', exact: true }).click();
    await page.locator('.popup-medicamento #sCantidadDosis').selectOption('2');
    hallados.push(...(await pequenos(page, minimo)).map((h) => `popup: ${h}`));
    await page.locator('.popup-medicamento .navbar').getByText('Cerrar').click();
    await expect(page.locator('.popup.modal-in')).toHaveCount(0);
    await irA(page, '/resumen-mensual/');
    await expect(pantallaActual(page).locator('.cantidad-dosis')).toHaveCount(1);
    hallados.push(...(await pequenos(page, minimo)).map((h) => `resumen: ${h}`));
    // The label columns leave room for at least six days.
    const etiquetas = await pantallaActual(page)
      .locator('.tabla-resumen th', { hasText: 'N° Dosis' })
      .evaluate(
        (th) => th.getBoundingClientRect().right - (th.closest('table')?.getBoundingClientRect().left ?? 0),
      );
    expect(etiquetas).toBeLessThanOrEqual(360 * 0.4);
    // Six days leave a day column 32 px wide: a band marker fills it and is a fingertip high.
    const marca = await pantallaActual(page)
      .locator('.marca-banda')
      .first()
      .evaluate((b) => {
        const caja = b.getBoundingClientRect();
        return { ancho: caja.width, alto: caja.height, celda: b.closest('td')?.clientWidth ?? 0 };
      });
    expect(marca.alto).toBeGreaterThanOrEqual(minimo);
    expect(marca.ancho).toBe(marca.celda);
    await pantallaActual(page).locator('.marca-banda').first().click();
    await expect(page.locator('.dialog.modal-in')).toBeVisible();
    hallados.push(...(await pequenos(page, minimo)).map((h) => `detalle: ${h}`));
    expect(hallados).toEqual([]);
  });
}

/** Of two screenshots of the same box, the share of pixels whose colours differ by more than `umbral` in a channel. */
async function distintos(page: Page, a: Buffer, b: Buffer, umbral: number): Promise<number> {
  return page.evaluate(
    async ({ a, b, umbral }) => {
      const pixeles = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const imagen = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const lienzo = new OffscreenCanvas(imagen.width, imagen.height);
        const contexto = lienzo.getContext('2d');
        if (!contexto) throw new Error('sin lienzo');
        contexto.drawImage(imagen, 0, 0);
        return contexto.getImageData(0, 0, imagen.width, imagen.height).data;
      };
      const [pa, pb] = [await pixeles(a), await pixeles(b)];
      let cuenta = 0;
      for (let i = 0; i < pa.length; i += 4) {
        for (let c = 0; c < 3; c++) {
          if (Math.abs((pa[i + c] ?? 0) - (pb[i + c] ?? 0)) > umbral) {
            cuenta++;
            break;
          }
        }
      }
      return cuenta / (pa.length / 4);
    },
    { a: a.toString('base64'), b: b.toString('base64'), umbral },
  );
}

// The iOS look's bars are see-through. Text scrolled under them may tint them, never read through
// them: each bar over a paragraph looks as it does over the same page emptied.
for (const esquema of ['light', 'dark'] as const) {
  test(`ios look, ${esquema}: text scrolled under the top bar and the call bar does not read through`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: esquema });
    await abrirApp(page, 'theme=ios');
    await irA(page, '/cuando_consultar/');
    const pantalla = pantallaActual(page);
    const contenido = pantalla.locator('.page-content');
    for (const barra of [pantalla.locator('.navbar'), pantalla.locator('.barra-llamar')]) {
      await contenido.evaluate((c) => {
        for (const hijo of c.children) (hijo as HTMLElement).style.visibility = '';
      });
      const caja = await barra.boundingBox();
      if (caja === null) throw new Error('sin barra');
      // A long paragraph from its first line to below the bar's edge.
      const bajo = await contenido.evaluate((c, arriba) => {
        const maximo = c.scrollHeight - c.clientHeight;
        for (const parrafo of c.querySelectorAll('p')) {
          if (parrafo.offsetHeight < 60) continue;
          const hasta = c.scrollTop + parrafo.getBoundingClientRect().top - arriba;
          if (hasta < 0 || hasta > maximo) continue;
          c.scrollTo(0, hasta);
          return Math.abs(parrafo.getBoundingClientRect().top - arriba) < 1;
        }
        return false;
      }, caja.y);
      expect(bajo).toBe(true);
      // Its edge rows blend with what lies beyond it.
      const recorte = { x: caja.x, y: caja.y + 2, width: caja.width, height: caja.height - 4 };
      const conTexto = await page.screenshot({ clip: recorte, animations: 'disabled' });
      await contenido.evaluate((c) => {
        for (const hijo of c.children) (hijo as HTMLElement).style.visibility = 'hidden';
      });
      const vacia = await page.screenshot({ clip: recorte, animations: 'disabled' });
      // A tenth of the way from the page's colour to the text's is a tint; more starts to read.
      expect(await distintos(page, conTexto, vacia, 24)).toBeLessThan(0.005);
    }
  });
}
