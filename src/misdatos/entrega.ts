// Hands files to the person: the phone's share sheet where the browser can share these files
// (to their own drive, e-mail or messenger), a download elsewhere.

export type Entrega = 'compartida' | 'descargada' | 'cancelada';

export async function entregarArchivos(archivos: File[], titulo: string): Promise<Entrega> {
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: archivos })) {
    try {
      await navigator.share({ files: archivos, title: titulo });
      return 'compartida';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelada';
      // Refused for another reason (the tap is too old, say): the download still works.
    }
  }
  for (const archivo of archivos) descargar(archivo);
  return 'descargada';
}

function descargar(archivo: File): void {
  const direccion = URL.createObjectURL(archivo);
  const enlace = document.createElement('a');
  enlace.href = direccion;
  enlace.download = archivo.name;
  // "external" keeps the screen framework's router from taking the link for a screen.
  enlace.className = 'external';
  enlace.hidden = true;
  document.body.append(enlace);
  enlace.click();
  enlace.remove();
  // The browser has the file once the download starts; the address can go a little later.
  setTimeout(() => URL.revokeObjectURL(direccion), 60_000);
}
