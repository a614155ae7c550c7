import type Framework7 from 'framework7/lite';
import type { PhotoBrowser } from 'framework7/types';
import { cargarVisorFotos } from '../interfaz/perezosos';

// The full-screen photo viewer: one picture under its title, with a close control. The framework's
// own bar shows a photo counter instead of a title, so we draw the bar ourselves.

const cerrar = 'Cerrar';

function barra(titulo: string): string {
  const bar = document.createElement('div');
  bar.className = 'navbar navbar-photo-browser';
  bar.innerHTML = `<div class="navbar-bg"></div>
    <div class="navbar-inner navbar-inner-centered-title">
      <div class="title"></div>
      <div class="right"><a href="#" class="link popup-close"><span></span></a></div>
    </div>`;
  const tituloEl = bar.querySelector('.title');
  const cerrarEl = bar.querySelector('.popup-close span');
  if (tituloEl) tituloEl.textContent = titulo;
  if (cerrarEl) cerrarEl.textContent = cerrar;
  return bar.outerHTML;
}

export async function mostrarFoto(app: Framework7, url: string, titulo: string): Promise<void> {
  try {
    await cargarVisorFotos(app);
  } catch {
    // The loader has told the person, and fetches it again on the next tap.
    return;
  }
  const visor: PhotoBrowser.PhotoBrowser = app.photoBrowser.create({
    type: 'standalone',
    photos: [{ url }],
    toolbar: false,
    navbarShowCount: false,
    renderNavbar: () => barra(titulo),
  });
  visor.on('closed', () => visor.destroy());
  visor.open();
}
