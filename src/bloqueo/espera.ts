import { esperaRestante, leerIntentos } from './estado-bloqueo';

// The wait after wrong tries, as a countdown: `alCambiar` gets the whole seconds left, at once and
// each time that number changes, down to 0 when trying is allowed again. Gives the way to stop it.

export function contarEspera(alCambiar: (segundos: number) => void): () => void {
  let reloj: ReturnType<typeof setTimeout> | undefined;
  const paso = () => {
    const restante = esperaRestante(leerIntentos(), Date.now());
    const segundos = Math.ceil(restante / 1000);
    alCambiar(segundos);
    if (segundos > 0) reloj = setTimeout(paso, restante - (segundos - 1) * 1000);
  };
  paso();
  return () => clearTimeout(reloj);
}
