// «Borrar todos mis datos» starts the app over, empty. This mark, left in the browser's storage just
// before (the same storage the start reads for the lock, so it costs no second one), lets the new
// start say that it was done, and goes at once.
export const MARCA_BORRADO = 'ondimar-borrado';
