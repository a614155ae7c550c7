import type Framework7 from 'framework7/lite';

// Keyboard and switch access across screens: only the screen on top, or the overlay on top of it,
// can be reached; opening a screen puts focus on its title, closing an overlay gives it back to the
// control that opened it; Escape closes a popup or the photo viewer as back does.

interface Capa {
  el: HTMLElement;
  type?: string;
}

interface PaginaMarco {
  el: HTMLElement;
  direction?: 'forward' | 'backward';
  navbarEl?: HTMLElement;
}

function enfocar(el: HTMLElement | null | undefined): boolean {
  if (!el?.isConnected) return false;
  if (!el.matches('a[href], button, input, select, textarea, [tabindex]')) el.tabIndex = -1;
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

function tituloDe(pagina: PaginaMarco): HTMLElement | null {
  const barra = pagina.navbarEl ?? pagina.el.querySelector<HTMLElement>('.navbar');
  return (
    barra?.querySelector<HTMLElement>('.title') ??
    pagina.el.querySelector<HTMLElement>('.page-content h1, .page-content h2')
  );
}

const pedidos = new WeakMap<HTMLElement, () => HTMLElement | null>();

/**
 * What a screen wants focused when it next comes into view, in place of the control that opened
 * the screen above it (the card of a record just saved there). Asked for when the screen shows.
 */
export function enfocarAlEntrar(pagina: HTMLElement, elegir: () => HTMLElement | null): void {
  pedidos.set(pagina, elegir);
}

/** Controls the framework draws as plain elements that must press like buttons. */
const PULSABLES = '.dialog-button, .input-clear-button';

export function conectarFoco(app: Framework7): void {
  const escuchar = app.on.bind(app) as unknown as <T>(evento: string, f: (objeto: T) => void) => void;
  const raiz = app.el as HTMLElement;

  // Screens kept in the page below the current one, and their bars in the iOS look.
  function soloLaActual(): void {
    for (const p of raiz.querySelectorAll<HTMLElement>('.view-main > .page')) {
      p.inert = !p.classList.contains('page-current');
    }
    for (const b of raiz.querySelectorAll<HTMLElement>('.view-main > .navbars > .navbar')) {
      b.inert = !b.classList.contains('navbar-current');
    }
  }

  const abridorDe = new WeakMap<HTMLElement, Element>();
  escuchar('pageBeforeOut', (pagina: PaginaMarco) => {
    if (document.activeElement && pagina.el.contains(document.activeElement)) {
      abridorDe.set(pagina.el, document.activeElement);
    }
    pagina.el.inert = true;
  });
  escuchar('pageAfterIn', (pagina: PaginaMarco) => {
    soloLaActual();
    if (!pagina.direction) return;
    const pedido = pedidos.get(pagina.el)?.();
    pedidos.delete(pagina.el);
    if (pedido && enfocar(pedido)) return;
    const antes = pagina.direction === 'backward' ? abridorDe.get(pagina.el) : undefined;
    if (!(antes instanceof HTMLElement && enfocar(antes))) enfocar(tituloDe(pagina));
  });

  // Overlays: the one on top is the only part of the app that can be reached.
  const abiertas: { capa: Capa; abridor: Element | null }[] = [];
  const inertes = new Set<HTMLElement>();
  function soloLaDeArriba(): void {
    const arriba = abiertas.at(-1)?.capa.el;
    for (const el of inertes) el.inert = false;
    inertes.clear();
    if (!arriba) return;
    for (const hijo of raiz.children) {
      if (!(hijo instanceof HTMLElement) || hijo === arriba || hijo.contains(arriba)) continue;
      if (hijo.matches('.toast, .popup-backdrop, .dialog-backdrop, .sheet-backdrop, .popover-backdrop'))
        continue;
      hijo.inert = true;
      inertes.add(hijo);
    }
  }

  function abrir(capa: Capa): void {
    if (capa.type === 'toast') return;
    abiertas.push({ capa, abridor: document.activeElement });
    soloLaDeArriba();
  }
  function cerrar(capa: Capa): void {
    const i = abiertas.findIndex((a) => a.capa === capa);
    if (i < 0) return;
    const abridor = abiertas.splice(i, 1)[0]?.abridor;
    soloLaDeArriba();
    if (abridor instanceof HTMLElement) enfocar(abridor);
  }
  function dentro(capa: Capa): void {
    const el = capa.el;
    if (capa.type === 'toast' || (document.activeElement && el.contains(document.activeElement))) return;
    if (el.classList.contains('dialog')) {
      // The framework draws a dialog's buttons as spans: they become buttons for the keyboard.
      for (const b of el.querySelectorAll<HTMLElement>('.dialog-button')) {
        b.tabIndex = 0;
        b.setAttribute('role', 'button');
      }
      el.setAttribute('role', el.querySelectorAll('.dialog-button').length > 1 ? 'alertdialog' : 'dialog');
      el.setAttribute('aria-modal', 'true');
      const titulo = el.querySelector<HTMLElement>('.dialog-title');
      if (titulo) {
        titulo.id ||= `titulo-${Math.random().toString(36).slice(2)}`;
        el.setAttribute('aria-labelledby', titulo.id);
      }
      enfocar(el.querySelector<HTMLElement>('.dialog-button'));
      return;
    }
    enfocar(
      el.querySelector<HTMLElement>('.navbar .title') ?? el.querySelector<HTMLElement>('a[href], button'),
    );
  }

  escuchar('modalOpen', (modal: Capa) => abrir(modal));
  escuchar('modalOpened', (modal: Capa) => dentro(modal));
  escuchar('modalClose', (modal: Capa) => cerrar(modal));
  escuchar('photoBrowserOpen', (visor: Capa) => abrir(visor));
  escuchar('photoBrowserOpened', (visor: Capa) => dentro(visor));
  escuchar('photoBrowserClose', (visor: Capa) => cerrar(visor));

  document.addEventListener(
    'keydown',
    (evento) => {
      const objetivo = evento.target instanceof HTMLElement ? evento.target : null;
      // The framework draws a dialog's buttons and a field's clear button as plain elements: Enter
      // and Space press the focused one, as a button's. Left alone, the framework would take Enter
      // in a dialog as the accepting button whichever has focus.
      if ((evento.key === 'Enter' || evento.key === ' ') && objetivo?.matches(PULSABLES)) {
        evento.preventDefault();
        evento.stopImmediatePropagation();
        objetivo.click();
        return;
      }
      const arriba = abiertas.at(-1)?.capa;
      if (!arriba) return;
      // Escape closes what is on top as back closes it, dialogs included: the framework's own Escape
      // for its dialogs listens only in a desktop browser, and would then close them a second time.
      if (evento.key === 'Escape') {
        evento.preventDefault();
        evento.stopImmediatePropagation();
        window.history.back();
      }
    },
    true,
  );
}
