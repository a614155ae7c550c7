import Checkbox from 'framework7/components/checkbox';
import Dialog from 'framework7/components/dialog';
import Radio from 'framework7/components/radio';
import Toast from 'framework7/components/toast';
import Framework7, { Dom7 } from 'framework7/lite';

// Only the lite core and what the home screen may need at once; the rest is fetched later (see
// perezosos.ts), its sheets staying in the framework's.
Framework7.use([Checkbox, Dialog, Radio, Toast]);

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
