import type { Page } from '@playwright/test';
import { abrirApp, expect, pantallaActual, test } from './ayudantes';
import { irADiapositivaMdq } from './informe-ayudantes';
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
        // The timeline draws its line on past each day and cuts it there, on purpose (and lays out a
        // day far from view only when scrolled near).
        if (el.matches('.timeline-item')) continue;
        // Text for screen readers only is hidden on purpose.
        if (estilo.clipPath !== 'none' || (el.clientWidth <= 1 && el.clientHeight <= 1)) continue;
        // Scrolling areas are meant to hold more than they show.
        const desplaza = /auto|scroll/.test(estilo.overflowX) || /auto|scroll/.test(estilo.overflowY);
        // The slider's bubble shows only while it is dragged. The summary draws its medication header
        // and a daily total over the next cell's edge, on purpose (checked whole on their own below).
        if (desplaza || el.matches('.navbar-inner, .range-knob-label')) continue;
        if (el.matches('.encabezado-medicamentos > .etiqueta:first-child, .tabla-resumen .dosis-diaria'))
          continue;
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

/**
 * What the largest text must not do to the screen on top, or to the dialog or popup over it: scroll
 * sideways; put a control or a title past the screen's sides, or over another one; break a word
 * that had room on a line (one longer than a line that is not squeezed, under a third of the screen,
 * may break, with a hyphen where the phone's dictionary allows); or leave a dialog, or one of its
 * buttons, off the screen.
 */
async function desordenes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const hallados: string[] = [];
    const ancho = window.innerWidth;
    const alto = window.innerHeight;
    const capas = [...document.querySelectorAll<HTMLElement>('.dialog.modal-in, .popup.modal-in')];
    const raices = capas.length
      ? capas
      : [
          ...document.querySelectorAll<HTMLElement>(
            '.view-main > .page-current, .view-main > .navbars > .navbar-current',
          ),
        ];
    const nombre = (el: Element) =>
      (el.getAttribute('aria-label') || el.textContent || el.className)
        .trim()
        .replace(/\s+/g, ' ')
        .slice(0, 40);
    const visible = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && !el.closest('[inert]');
    // Inside an area that scrolls sideways on purpose (a wide table), or a slide out of view.
    const aparte = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (p.matches('swiper-slide:not(.swiper-slide-active), .tab:not(.tab-active)')) return true;
        if (p.matches('.page-content')) continue;
        if (/auto|scroll/.test(getComputedStyle(p).overflowX) && p.scrollWidth > p.clientWidth + 1)
          return true;
      }
      return false;
    };

    for (const area of document.querySelectorAll('.view-main > .page-current .page-content')) {
      if (area.scrollWidth > area.clientWidth + 1) {
        hallados.push(`se desplaza de lado ${area.scrollWidth - area.clientWidth} px`);
      }
    }

    const selector =
      'a[href], button, select, input:not([type=hidden]):not([type=checkbox]):not([type=radio]), [role=button], .dialog-button, label.item-checkbox, label.item-radio, .navbar .title, h1, h2, .block-title, .dialog-title';
    const piezas: [Element, DOMRect][] = [];
    for (const raiz of raices) {
      for (const el of raiz.querySelectorAll(selector)) {
        if (!visible(el) || aparte(el)) continue;
        const caja = el.getBoundingClientRect();
        if (caja.width < 1 || caja.height < 1) continue;
        if (caja.left < -1 || caja.right > ancho + 1) {
          hallados.push(`fuera de la pantalla: ${el.tagName.toLowerCase()} «${nombre(el)}»`);
        }
        piezas.push([el, caja]);
      }
    }
    for (const [i, [a, ca]] of piezas.entries()) {
      for (const [b, cb] of piezas.slice(i + 1)) {
        // What scrolls passes under what stays (the add button, the call bar) on purpose: only pieces
        // that move together must stand apart.
        const fijo = (el: Element) => el.closest('.page-content') === null;
        if (a.contains(b) || b.contains(a) || a.closest('.fab') || b.closest('.fab')) continue;
        if (fijo(a) !== fijo(b)) continue;
        const x = Math.min(ca.right, cb.right) - Math.max(ca.left, cb.left);
        const y = Math.min(ca.bottom, cb.bottom) - Math.max(ca.top, cb.top);
        if (x > 1 && y > 1) hallados.push(`se cruzan «${nombre(a)}» y «${nombre(b)}»`);
      }
    }

    for (const raiz of raices) {
      const textos = document.createTreeWalker(raiz, NodeFilter.SHOW_TEXT);
      for (let n = textos.nextNode(); n; n = textos.nextNode()) {
        const el = n.parentElement;
        if (!el || !visible(el) || aparte(el) || el.closest('svg, .visualmente-oculto')) continue;
        for (const palabra of (n.textContent ?? '').matchAll(/[\p{L}\p{N}]{2,}/gu)) {
          const rango = document.createRange();
          rango.setStart(n, palabra.index);
          rango.setEnd(n, palabra.index + palabra[0].length);
          const trozos = [...rango.getClientRects()].filter((r) => r.width > 0);
          if (new Set(trozos.map((r) => Math.round(r.bottom / 4))).size < 2) continue;
          let caja: HTMLElement = el;
          while (caja.parentElement && getComputedStyle(caja).display.startsWith('inline'))
            caja = caja.parentElement;
          const estilo = getComputedStyle(caja);
          const linea =
            caja.clientWidth - Number.parseFloat(estilo.paddingLeft) - Number.parseFloat(estilo.paddingRight);
          const largo = trozos.reduce((t, r) => t + r.width, 0);
          const puede = getComputedStyle(el).hyphens === 'auto' && largo > linea - 2 && linea >= ancho * 0.4;
          if (!puede) hallados.push(`palabra partida «${palabra[0]}»`);
        }
      }
    }

    for (const dialogo of document.querySelectorAll('.dialog.modal-in')) {
      const c = dialogo.getBoundingClientRect();
      if (c.left < -1 || c.right > ancho + 1 || c.top < -1 || c.bottom > alto + 1)
        hallados.push('diálogo fuera de la pantalla');
      for (const boton of dialogo.querySelectorAll('.dialog-button')) {
        const b = boton.getBoundingClientRect();
        if (b.top < -1 || b.bottom > alto + 1) hallados.push(`botón del diálogo fuera: «${nombre(boton)}»`);
      }
    }
    return [...new Set(hallados)];
  });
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

  // The phone's largest text: a 360 x 800 phone at 200 % lays out 180 x 400 css pixels, a 320 px
  // one 160 pixels wide. Every screen with a month of records and a regimen, then what opens on them.
  // And a 320 px phone at ordinary size, where "Mis datos" broke a label to fit its value.
  for (const { ancho, alto, texto } of [
    { ancho: 180, alto: 400, texto: '200 %' },
    { ancho: 160, alto: 400, texto: '200 %' },
    { ancho: 320, alto: 640, texto: '100 %' },
  ]) {
    test(`${tema} look, ${ancho} px (${texto} text): every screen, with records and medications, lays out whole`, async ({
      page,
    }) => {
      test.setTimeout(240_000);
      await page.setViewportSize({ width: ancho, height: alto });
      await abrirEnFecha(page, '2019-03-15T10:00', `theme=${tema}`);
      await sembrarRegimenYMes(page);
      const hallados: string[] = [];
      const rutas = await todasLasPantallas(page);
      for (const ruta of [...rutas, '/registrar-dia/2019/3/13/', '/corregir-registro/1/']) {
        await irA(page, ruta);
        for (const h of [...(await cortados(page)), ...(await desordenes(page))])
          hallados.push(`${ruta}: ${h}`);
      }
      expect(hallados).toEqual([]);
    });
  }

  for (const ancho of [180, 160]) {
    test(`${tema} look, ${ancho} px (200 % text): dialogs, popups and the questionnaire's result fit the screen, buttons in reach`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await page.setViewportSize({ width: ancho, height: 400 });
      await abrirEnFecha(page, '2019-03-15T10:00', `theme=${tema}`);
      await sembrarRegimenYMes(page);
      const hallados: string[] = [];
      const revisar = async (que: string) => {
        // A dialog grows into place: it is measured once it stands still.
        await page
          .locator('.dialog.modal-in, .popup.modal-in')
          .evaluateAll((capas) =>
            Promise.all(capas.flatMap((c) => c.getAnimations().map((a) => a.finished))),
          );
        for (const h of await desordenes(page)) hallados.push(`${que}: ${h}`);
      };
      const cerrarDialogo = async () => {
        await page.keyboard.press('Escape');
        await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
      };

      await abrirNavegadorMeses(page);
      await pantallaActual(page).locator('.boton-eliminar-registro').first().click();
      await expect(page.locator('.dialog.modal-in')).toBeVisible();
      await revisar('confirmación');
      await cerrarDialogo();

      await irA(page, '/resumen-mensual/');
      await pantallaActual(page).locator('.marca-banda').first().click();
      await expect(page.locator('.dialog.modal-in')).toBeVisible();
      await revisar('detalle del registro');
      await cerrarDialogo();

      await irA(page, '/agregar_registro_animo/');
      await pantallaActual(page).locator('#txtHorasSuenio').fill('30');
      await pantallaActual(page).locator('#btn-finalizar').click();
      await expect(page.locator('.dialog.modal-in')).toBeVisible();
      await revisar('pregunta de las horas');
      await cerrarDialogo();
      await pantallaActual(page).getByRole('button', { name: 'Medicamento', exact: true }).click();
      await page.locator('.popup-medicamento #sCantidadDosis').selectOption('3');
      await revisar('nuevo medicamento');
      await page.locator('.popup-medicamento .navbar').getByText('Cerrar').click();
      await expect(page.locator('.popup.modal-in')).toHaveCount(0);
      await pantallaActual(page).getByRole('button', { name: 'Cambiar dosis de Carbonato de litio' }).click();
      await expect(page.locator('.popup.modal-in')).toBeVisible();
      await revisar('cambio de dosis');

      await irA(page, '/mdq/');
      await irADiapositivaMdq(page, 18);
      await revisar('resultado del MDQ');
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

/** A regimen (one medication with a long name, one with a changed dose) and records on most of March. */
async function sembrarRegimenYMes(page: Page): Promise<void> {
  const litio = await sembrarMedicamento(page, 'Carbonato de litio', [
    { hora: 9, miligramos: 450 },
    { hora: 21, miligramos: 450 },
  ]);
  const valproico = await sembrarMedicamento(page, 'Ácido valproico de liberación prolongada', [
    { hora: 8, miligramos: 750 },
    { hora: 20, miligramos: 750 },
  ]);
  const quetiapina = await sembrarMedicamento(page, 'Quetiapina', [{ hora: 22, miligramos: 100 }]);
  await sembrarRegistros(
    page,
    Array.from({ length: 12 }, (_, i) => ({
      dia: i + 1,
      mes: 3,
      anio: 2019,
      animo: 20 + ((i * 13) % 70),
      horas: i % 3 ? 7.5 : 5,
      dosis: [...litio.dosis, ...valproico.dosis, ...quetiapina.dosis],
    })),
  );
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
