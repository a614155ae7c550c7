// Every outside address and number the app hands on lives here, with the health regulator's
// contact lines that the guarantee sheets show. Each can be set at build time through the
// environment variable named beside it (see the README); the defaults are placeholders on reserved
// example domains, so nothing real is reached by mistake, and the contact lines are empty, so the
// sheet shows none of them rather than an address that looks real.

const entorno = import.meta.env as Record<string, string | undefined>;

function ajuste(variable: string, porDefecto: string): string {
  const valor = entorno[variable];
  return valor !== undefined && valor !== '' ? valor : porDefecto;
}

export const ajustes = {
  /** Reverse-domain identifier registered with the screen framework. */
  idAplicacion: ajuste('VITE_ID_APLICACION', 'org.example.ondimar'),
  telefonoAuxilina: ajuste('VITE_TELEFONO_AUXILINA', '+10000000000'),
  guiaClinicaPdf: ajuste('VITE_URL_GUIA_CLINICA_PDF', 'https://example.org/guia-clinica.pdf'),
  guiaPacientePdf: ajuste('VITE_URL_GUIA_PACIENTE_PDF', 'https://example.org/guia-paciente.pdf'),
  guiaPacientePdf2: ajuste('VITE_URL_GUIA_PACIENTE_PDF_2', 'https://example.net/guia-paciente.pdf'),
  reguladorInicio: ajuste('VITE_URL_REGULADOR', 'https://example.org/regulador/'),
  reguladorPrestadores: ajuste('VITE_URL_REGULADOR_PRESTADORES', 'https://example.org/regulador/prestadores'),
  quelvarInicio: ajuste('VITE_URL_QUELVAR', 'https://example.org/quelvar/'),
  quelvarBlog1: ajuste('VITE_URL_QUELVAR_BLOG_1', 'https://example.org/quelvar/blog/1'),
  quelvarBlog2: ajuste('VITE_URL_QUELVAR_BLOG_2', 'https://example.org/quelvar/blog/2'),
  quelvarBlog3: ajuste('VITE_URL_QUELVAR_BLOG_3', 'https://example.org/quelvar/blog/3'),
  quelvarBlog4: ajuste('VITE_URL_QUELVAR_BLOG_4', 'https://example.org/quelvar/blog/4'),
  quelvarBlog5: ajuste('VITE_URL_QUELVAR_BLOG_5', 'https://example.org/quelvar/blog/5'),
  quelvarBlog6: ajuste('VITE_URL_QUELVAR_BLOG_6', 'https://example.org/quelvar/blog/6'),
  portalFormacion: ajuste('VITE_URL_PORTAL_FORMACION', 'https://example.org/formacion/'),
  reguladorDireccion: ajuste('VITE_REGULADOR_DIRECCION', ''),
  reguladorTransporte: ajuste('VITE_REGULADOR_TRANSPORTE', ''),
  reguladorTelefono: ajuste('VITE_REGULADOR_TELEFONO', ''),
  reguladorHorario: ajuste('VITE_REGULADOR_HORARIO', ''),
  reguladorHorarioAgencias: ajuste('VITE_REGULADOR_HORARIO_AGENCIAS', ''),
} as const;

export type ClaveAjuste = keyof typeof ajustes;

export function esClaveAjuste(clave: string): clave is ClaveAjuste {
  return Object.hasOwn(ajustes, clave);
}

/** The `tel:` link that hands the hotline's number to the phone's dialler. */
export const enlaceLlamada = (): string => `tel:${ajustes.telefonoAuxilina}`;
