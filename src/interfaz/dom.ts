// Small lookups for screen modules. Screens search inside their own page, because a screen that
// is open twice in history has its fixed ids twice in the document.

export function porId<T extends HTMLElement = HTMLElement>(raiz: ParentNode, id: string): T {
  const el = raiz.querySelector<T>(`[id="${id}"]`);
  if (!el) throw new Error(`Falta el elemento #${id}`);
  return el;
}

/** A copy of one of the page's `<template>`s. */
export function clonar(raiz: ParentNode, plantilla: string): DocumentFragment {
  return porId<HTMLTemplateElement>(raiz, plantilla).content.cloneNode(true) as DocumentFragment;
}

/** A slot of a cloned template, marked with `data-campo`. */
export function campo<T extends HTMLElement = HTMLElement>(raiz: ParentNode, nombre: string): T {
  const el = raiz.querySelector<T>(`[data-campo="${nombre}"]`);
  if (!el) throw new Error(`Falta el campo ${nombre}`);
  return el;
}

/**
 * One listener on `raiz` for every element matching `selector` inside it, now and later: cards,
 * list rows and buttons that screens add and replace.
 */
export function alTocar(
  raiz: EventTarget,
  selector: string,
  accion: (el: HTMLElement, evento: MouseEvent) => void,
): void {
  raiz.addEventListener('click', (evento) => {
    const el = evento.target instanceof Element ? evento.target.closest<HTMLElement>(selector) : null;
    if (el) accion(el, evento as MouseEvent);
  });
}

/**
 * Makes what the controls hold now their starting values, so that a form filled from stored data
 * counts as untouched until the person changes something.
 */
export function fijarComoInicial(raiz: ParentNode): void {
  for (const control of raiz.querySelectorAll('input, select, textarea')) {
    if (control instanceof HTMLInputElement) {
      if (control.type === 'checkbox' || control.type === 'radio') control.defaultChecked = control.checked;
      else control.defaultValue = control.value;
    } else if (control instanceof HTMLSelectElement) {
      for (const opcion of control.options) opcion.defaultSelected = opcion.selected;
    } else if (control instanceof HTMLTextAreaElement) {
      control.defaultValue = control.value;
    }
  }
}

/** What the person typed goes in isolated, so a direction mark in it cannot turn the text around it. */
export function aislado(texto: string): HTMLElement {
  const bdi = document.createElement('bdi');
  bdi.textContent = texto;
  return bdi;
}
