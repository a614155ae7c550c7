import Checkbox from 'framework7/components/checkbox';
import Dialog from 'framework7/components/dialog';
import Radio from 'framework7/components/radio';
import Toast from 'framework7/components/toast';
import Framework7, { Dom7 } from 'framework7/lite';

// Only the lite core and what the home screen may need at once. The components that only other
// screens use come once the person first touches the app, and every screen but the home screen
// waits for them; slides and the photo viewer come when a screen first needs them. Their sheets
// stay in the framework's.
Framework7.use([Checkbox, Dialog, Radio, Toast]);

let deSegunda: Promise<void> | null = null;

export function cargarComponentesDeSegunda(app: Framework7): Promise<void> {
  deSegunda ??= Promise.all([
    import('framework7/components/accordion'),
    import('framework7/components/input'),
    import('framework7/components/popup'),
    import('framework7/components/preloader'),
    import('framework7/components/range'),
    import('framework7/components/searchbar'),
    import('framework7/components/tabs'),
  ]).then((modulos) => {
    for (const m of modulos) app.loadModule(m.default);
  });
  return deSegunda;
}

/**
 * On every tap the framework walks up from the touched element asking, for a dozen selectors,
 * whether each ancestor matches; the walk ends at the document, which has no matches(), and
 * for it the library answers by searching the whole document for the selector. No search can
 * return the document itself, so the answer is always no: give it at once.
 */
type Coincide = (this: ArrayLike<unknown>, selector: unknown) => boolean;
const metodos = (Dom7 as unknown as { fn: { is: Coincide } }).fn;
const coincideOriginal = metodos.is;
metodos.is = function (selector) {
  const nodo = this[0];
  if (typeof selector === 'string' && nodo instanceof Node && !(nodo instanceof Element)) return false;
  return coincideOriginal.call(this, selector);
};

export default Framework7;
