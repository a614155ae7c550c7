import { mostrarAviso, ocultarAviso } from '../interfaz/avisos-app';

// A new version that the service worker has installed is offered with a small notice; it takes
// over when the person taps "Actualizar", and the page reloads into it. Nothing reloads while a
// form is open (the daily entry with its medication popup, the questionnaire, the backup screen,
// any dialog): the notice waits until it is closed. Another tab's update never reloads this one;
// it goes on running the old version, whose files the new worker keeps, and is offered the new one.

// Screens that hold what the person is typing or answering, or where a copy of the diary is being
// saved or restored, also when they lie under another one.
const FORMULARIOS = ['agregar_registro', 'mdq', 'mis_datos']
  .map((nombre) => `.view-main > .page[data-name="${nombre}"]`)
  .join(', ');

// The notice of a tab waiting for another stays up for as long as the wait: it holds nothing typed.
const SUPERPUESTOS = '.modal-in:not(.aviso-espera-pestana)';

function ocupado(): boolean {
  return document.querySelector(FORMULARIOS) !== null || document.querySelector(SUPERPUESTOS) !== null;
}

export function ofrecerActualizaciones(registro: ServiceWorkerRegistration): void {
  let ofrecida = false;
  let recargar = false;
  let pedida = false;

  const repasar = () => {
    if (recargar && !ocupado()) {
      window.location.reload();
      return;
    }
    if (ofrecida && !ocupado()) mostrarAviso('version', actualizar);
    else ocultarAviso('version');
  };

  const ofrecer = () => {
    ofrecida = true;
    repasar();
  };

  function actualizar(): void {
    if (ocupado()) return;
    ocultarAviso('version');
    const nueva = registro.waiting;
    if (!nueva) {
      // It already took over, from another tab.
      window.location.reload();
      return;
    }
    pedida = true;
    nueva.postMessage({ tipo: 'actualizar' });
  }

  // On the very first install there is no running version to replace.
  const hayNueva = () => registro.waiting !== null && navigator.serviceWorker.controller !== null;
  if (hayNueva()) ofrecer();
  registro.addEventListener('updatefound', () => {
    const instalando = registro.installing;
    instalando?.addEventListener('statechange', () => {
      if (instalando.state === 'installed' && hayNueva()) ofrecer();
    });
  });
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (pedida) recargar = true;
    else ofrecida = true;
    repasar();
  });

  // The framework announces every screen shown and every overlay opened or closed.
  for (const evento of ['page:afterin', 'page:beforeremove', 'modal:opened', 'modal:closed']) {
    document.addEventListener(evento, () => setTimeout(repasar, 0));
  }
}
