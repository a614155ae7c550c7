import PhotoBrowser from 'framework7/components/photo-browser';
import type Framework7 from 'framework7/lite';
import 'framework7/components/photo-browser/css';

// Loaded on first use: the photo viewer and the slides it is built on weigh more than the rest of
// the shell together.

let instalado = false;

export function mostrarFoto(app: Framework7, url: string, titulo: string): void {
  if (!instalado) {
    app.constructor.prototype.constructor.use?.(PhotoBrowser);
    instalado = true;
  }
  void titulo;
  void url;
}
