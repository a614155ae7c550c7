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

import 'framework7/css';
import 'framework7/components/accordion/css';
import 'framework7/components/card/css';
import 'framework7/components/checkbox/css';
import 'framework7/components/data-table/css';
import 'framework7/components/dialog/css';
import 'framework7/components/fab/css';
import 'framework7/components/grid/css';
import 'framework7/components/input/css';
import 'framework7/components/popup/css';
import 'framework7/components/preloader/css';
import 'framework7/components/radio/css';
import 'framework7/components/range/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/tabs/css';
import 'framework7/components/timeline/css';
import 'framework7/components/toast/css';

// Only the lite core and the components the screens use; slides and the photo viewer are loaded
// when a screen first needs them.
Framework7.use([Accordion, Checkbox, Dialog, Input, Popup, Preloader, Radio, Range, Searchbar, Tabs, Toast]);

export default Framework7;
