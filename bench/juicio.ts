// The app's own judgement of the early-warning signals, bundled as a script for the page: the
// ideals of the benchmarks read their rows their own way but judge them as the app does.

export { senalesDeAlerta, senalesEnPeriodo } from '../src/avisos/senales-de-alerta';
export { detallesPorRegistro } from '../src/moodlog/detalle-dia';
