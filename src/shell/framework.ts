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
import Framework7 from 'framework7/lite';

// Only the lite core and the components the screens use; slides and the photo viewer are loaded
// when a screen first needs them.
Framework7.use([Accordion, Checkbox, Dialog, Input, Popup, Preloader, Radio, Range, Searchbar, Tabs, Toast]);

export default Framework7;
