// «Borrar todos mis datos» starts the app over, empty, at its start address with this mark after it,
// so that the new start can say it was done; the start leaves it out of the address at once.
export const MARCA_BORRADO = '#borrado';
