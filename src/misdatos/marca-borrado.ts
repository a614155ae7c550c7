// «Borrar todos mis datos» starts the app over, empty. This mark, left in the tab's own storage just
// before, lets the new start say that it was done.
export const MARCA_BORRADO = 'ondimar-borrado';
