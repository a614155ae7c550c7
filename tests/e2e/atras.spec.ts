/*
 * Checks where one step back leads from screens, popups, dialogs and half-filled forms, and that
 * it leaves the app only from home. The simple cases sit in a table and share one course: open the
 * app, prepare, go back once, check. Forms with something typed in them have a table of their own,
 * because back must first ask before it throws the data away. Several checks end with one more
 * step back than seems needed, since a surplus entry in the history shows only then.
 */
import type { Page } from '@playwright/test';
import {
  abrirApp,
  consultarBd,
  esperarPantalla,
  expect,
  pantallaActual,
  rutaActual,
  test,
} from './ayudantes';
import { abrirAgregarRegistro, abrirNavegadorMeses, sembrarMedicamento } from './registro-ayudantes';

// The system's back, as a phone's gesture or a desktop's back key gives it: page.goBack().

const dialogo = (page: Page) => page.locator('.dialog.modal-in');
/**
 * Only the medication popup; the photo viewer is a popup too and is looked up by its own class.
 */
const popup = (page: Page) => page.locator('.popup-medicamento');

async function atras(page: Page): Promise<void> {
  await page.goBack();
}

async function abrirPopup(page: Page): Promise<void> {
  await pantallaActual(page).getByRole('button', { name: 'Medicamento', exact: true }).click();
  await expect(popup(page)).toHaveClass(/modal-in/);
}

/**
 * Goes further than the medication popup: no popup or dialog of any kind may remain open, such as
 * a question left on top.
 */
async function cerrado(page: Page): Promise<void> {
  await expect(popup(page)).not.toHaveClass(/modal-in/);
  await expect(page.locator('.popup.modal-in, .dialog.modal-in')).toHaveCount(0);
}

/**
 * preparar starts from home in a freshly opened app and stops just before the step back; despues
 * checks where that step led. Neither goes back itself, because the shared test does it between
 * the two.
 */
interface Caso {
  nombre: string;
  preparar(page: Page): Promise<void>;
  despues(page: Page): Promise<void>;
}

const casos: Caso[] = [
  {
    nombre: 'an information screen steps back to home',
    preparar: async (page) => {
      await pantallaActual(page).getByRole('link', { name: 'Generalidades' }).click();
      await esperarPantalla(page, 'generalidades');
    },
    despues: async (page) => {
      await esperarPantalla(page, 'home');
      // The route is checked as well as the screen, so that the address and what is displayed
      // cannot drift apart.
      expect(await rutaActual(page)).toBe('/');
    },
  },
  {
    nombre: 'an untouched daily entry steps back to the month browser without asking',
    preparar: async (page) => {
      await abrirNavegadorMeses(page);
      await abrirAgregarRegistro(page);
    },
    despues: async (page) => {
      await esperarPantalla(page, 'registro_del_animo');
      // Nothing was typed, so there is nothing to lose and no question may appear.
      await expect(dialogo(page)).toHaveCount(0);
    },
  },
  {
    nombre: 'the medication popup closes and the daily entry stays',
    preparar: async (page) => {
      await abrirNavegadorMeses(page);
      await abrirAgregarRegistro(page);
      await abrirPopup(page);
    },
    despues: async (page) => {
      await cerrado(page);
      await esperarPantalla(page, 'agregar_registro');
    },
  },
  {
    nombre: 'a confirmation dialog closes and its screen stays',
    preparar: async (page) => {
      // Sown before the daily entry is opened, so that the entry has a medication with a delete
      // button to tap.
      await sembrarMedicamento(page, 'Litio', [{ hora: 8, miligramos: 300 }]);
      await abrirNavegadorMeses(page);
      await abrirAgregarRegistro(page);
      await pantallaActual(page).locator('.boton-eliminar-medicamento').click();
      await expect(dialogo(page)).toBeVisible();
    },
    despues: async (page) => {
      await expect(dialogo(page)).toHaveCount(0);
      await esperarPantalla(page, 'agregar_registro');
      // The dose row is still there: going back on the question counts as a no, and nothing is
      // deleted.
      await expect(pantallaActual(page).locator('.fila-dosis')).toHaveCount(1);
    },
  },
  {
    nombre: 'the photo viewer closes and its screen stays',
    preparar: async (page) => {
      await pantallaActual(page).getByRole('link', { name: 'Guía Clínica', exact: true }).click();
      await esperarPantalla(page, 'guia_clinica');
      await pantallaActual(page).getByRole('link', { name: 'Paso a paso Algoritmos de tratamiento' }).click();
      await esperarPantalla(page, 'tratamientos');
      await pantallaActual(page).getByRole('link', { name: 'Tratamiento Integral', exact: true }).click();
      await expect(page.locator('.photo-browser-popup.modal-in')).toBeVisible();
    },
    despues: async (page) => {
      await expect(page.locator('.photo-browser-popup.modal-in')).toHaveCount(0);
      await esperarPantalla(page, 'tratamientos');
    },
  },
  {
    nombre: 'the home control put a new home on top, so back returns to the month browser',
    preparar: async (page) => {
      await abrirNavegadorMeses(page);
      // This control moves forward to a new home and does not unwind the history, so the month
      // browser stays underneath.
      await pantallaActual(page).locator('.navbar .left a').click();
      await esperarPantalla(page, 'home');
    },
    despues: async (page) => {
      await esperarPantalla(page, 'registro_del_animo');
    },
  },
  {
    nombre: 'a popup closed by its own control leaves no step behind',
    preparar: async (page) => {
      await abrirNavegadorMeses(page);
      await abrirAgregarRegistro(page);
      await abrirPopup(page);
      await popup(page).locator('.navbar').getByText('Cerrar').click();
      await cerrado(page);
    },
    // If closing the popup by its control had left its entry in the history, this step would be
    // spent on it and the daily entry would still be showing.
    despues: async (page) => {
      await esperarPantalla(page, 'registro_del_animo');
    },
  },
];

test.describe('system back', () => {
  for (const caso of casos) {
    test(caso.nombre, async ({ page }) => {
      await abrirApp(page);
      await caso.preparar(page);
      await atras(page);
      await caso.despues(page);
    });
  }

  test('on home at the bottom of the history, back leaves the app', async ({ page }) => {
    // Puts a known page below the app in the history, so that leaving the app can be seen in the
    // address.
    await page.goto('about:blank');
    await abrirApp(page);
    await pantallaActual(page).getByRole('link', { name: 'Generalidades' }).click();
    await esperarPantalla(page, 'generalidades');
    await atras(page);
    await esperarPantalla(page, 'home');
    // Leaving while the store still opens would cut its requests short.
    await consultarBd(page, 'SELECT 1');
    await atras(page);
    await expect(page).toHaveURL('about:blank');
  });

  test('a reload on a screen opens home cleanly, and back then leaves', async ({ page }) => {
    await page.goto('about:blank');
    // Opened with a query, to see that the reload keeps it while the part after the hash goes.
    await abrirApp(page, 'theme=ios');
    await pantallaActual(page).getByRole('link', { name: 'Garantías' }).click();
    await esperarPantalla(page, 'garantias');
    // Waits for an answer from the database before the reload, which would otherwise cut off a
    // store that is still opening.
    await consultarBd(page, 'SELECT 1');
    await page.reload();
    await esperarPantalla(page, 'home');
    // With the hash gone, the address no longer points to the screen that was open, in keeping
    // with the home now shown.
    expect(new URL(page.url()).hash).toBe('');
    expect(new URL(page.url()).search).toBe('?theme=ios');
    await expect(page.locator('html')).toHaveClass(/ios/);
    await consultarBd(page, 'SELECT 1');
    // A single step must be enough, although home and 'garantias' had both been visited before the
    // reload.
    await atras(page);
    await expect(page).toHaveURL('about:blank');
  });

  // In each entry, abrir leaves a form with unsaved data, sigueAbierto checks that the data is
  // intact, and descartado checks the screen reached after discarding. debajo is the screen one
  // further step back, or null where that step leaves the app. seguir and descartar are given only
  // where the buttons are not called 'Cancelar' and 'Aceptar'.
  const formularios = [
    {
      nombre: 'daily entry with hours typed',
      abrir: async (page: Page) => {
        await abrirNavegadorMeses(page);
        await abrirAgregarRegistro(page);
        await pantallaActual(page).locator('#txtHorasSuenio').fill('7');
      },
      titulo: 'Descartar Registro',
      sigueAbierto: async (page: Page) => {
        await esperarPantalla(page, 'agregar_registro');
        await expect(pantallaActual(page).locator('#txtHorasSuenio')).toHaveValue('7');
      },
      descartado: async (page: Page) => esperarPantalla(page, 'registro_del_animo'),
      debajo: 'home',
    },
    {
      nombre: 'daily entry with the period ticked',
      abrir: async (page: Page) => {
        await abrirNavegadorMeses(page);
        await abrirAgregarRegistro(page);
        await pantallaActual(page).getByText('Período menstrual').click();
      },
      titulo: 'Descartar Registro',
      // A ticked box with no text typed already counts as unsaved data, so back must ask here too.
      sigueAbierto: async (page: Page) => {
        await expect(pantallaActual(page).locator('#checkbox-periodo')).toBeChecked();
      },
      descartado: async (page: Page) => esperarPantalla(page, 'registro_del_animo'),
      debajo: 'home',
    },
    {
      nombre: 'medication popup with a name typed',
      abrir: async (page: Page) => {
        await abrirNavegadorMeses(page);
        await abrirAgregarRegistro(page);
        await abrirPopup(page);
        await popup(page).locator('#txtNombreMedicamento').fill('Litio');
      },
      titulo: 'Descartar Medicamento',
      sigueAbierto: async (page: Page) => {
        await expect(popup(page)).toHaveClass(/modal-in/);
        await expect(popup(page).locator('#txtNombreMedicamento')).toHaveValue('Litio');
      },
      // Discarding closes only the popup. The daily entry below is untouched, so the next step
      // back leaves it without a question.
      descartado: async (page: Page) => {
        await cerrado(page);
        await esperarPantalla(page, 'agregar_registro');
      },
      debajo: 'registro_del_animo',
    },
    {
      nombre: 'MDQ with one answer chosen',
      abrir: async (page: Page) => {
        await pantallaActual(page).getByRole('link', { name: 'Instrumento MDQ', exact: true }).click();
        await esperarPantalla(page, 'mdq');
        // The tap goes to the label that contains the answer's input, and the input is then read
        // to see that it took.
        await pantallaActual(page).locator('label:has(#mdq11)').click();
      },
      titulo: 'Descartar Respuestas',
      seguir: 'Seguir respondiendo',
      descartar: 'Descartar respuestas',
      sigueAbierto: async (page: Page) => {
        await esperarPantalla(page, 'mdq');
        await expect(pantallaActual(page).locator('#mdq11')).toBeChecked();
      },
      // The questionnaire was opened from home, so discarding it returns there and the step after
      // that leaves the app.
      descartado: async (page: Page) => esperarPantalla(page, 'home'),
      debajo: null,
    },
  ];

  for (const f of formularios) {
    test(`${f.nombre}: back asks; cancelling keeps it, accepting discards it`, async ({ page }) => {
      // A new Playwright page starts at about:blank, which is why that address is expected when
      // the last step leaves the app.
      await abrirApp(page);
      await f.abrir(page);
      await atras(page);
      await expect(dialogo(page).locator('.dialog-title')).toHaveText(f.titulo);
      await dialogo(page)
        .getByText(f.seguir ?? 'Cancelar', { exact: true })
        .click();
      await expect(dialogo(page)).toHaveCount(0);
      await f.sigueAbierto(page);

      // Asked again, and this time back on the question itself only closes the question.
      await atras(page);
      await expect(dialogo(page)).toBeVisible();
      await atras(page);
      await expect(dialogo(page)).toHaveCount(0);
      // The data must outlast both ways of saying no, the button and a step back on the question.
      // This also shows that the step taken by the question was given back, or the form would have
      // closed.
      await f.sigueAbierto(page);

      await atras(page);
      await dialogo(page)
        .getByText(f.descartar ?? 'Aceptar', { exact: true })
        .click();
      await f.descartado(page);
      // What is left of the history is right: one more back reaches the screen below, or leaves
      // the app from home.
      await atras(page);
      // For the daily entry the steps are: discard to the month browser, then back to home. One
      // entry too many in the history would leave the month browser showing here.
      if (f.debajo) await esperarPantalla(page, f.debajo);
      else await expect(page).toHaveURL('about:blank');
      // Whatever was reached, no question may have followed it there: the discarded data must not
      // be asked about again.
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    });
  }
});
