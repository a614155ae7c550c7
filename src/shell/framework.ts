import Accordion from 'framework7/components/accordion';
import Checkbox from 'framework7/components/checkbox';
import Dialog from 'framework7/components/dialog';
import Input from 'framework7/components/input';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import Radio from 'framework7/components/radio';
import Range from 'framework7/components/range';
import Searchbar from 'framework7/components/searchbar';
import Tabs from 'framework7/components/tabs';
import Toast from 'framework7/components/toast';
import Framework7, { Dom7 } from 'framework7/lite';

// Only the lite core and the components the screens use; slides and the photo viewer are loaded
// when a screen first needs them.
Framework7.use([Accordion, Checkbox, Dialog, Input, Popup, Preloader, Radio, Range, Searchbar, Tabs, Toast]);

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
