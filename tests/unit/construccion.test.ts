/*
 * Resolves the project's Vite configuration for a command and mode, without building anything, and
 * counts the warnings that mention the hotline variable. Each case sets or deletes that variable
 * in the process environment first, and its earlier value is put back afterwards.
 */
import { resolve } from 'node:path';
import { createLogger, resolveConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';

// A build for people must carry the real hotline number; without it the call button dials a
// placeholder, so the build says so.

const configuracion = resolve(import.meta.dirname, '../../vite.config.ts');
/**
 * Read at load, before a case can change it.
 */
const anterior = process.env.VITE_TELEFONO_AUXILINA;

async function avisosDe(orden: 'build' | 'serve', modo: string): Promise<string[]> {
  const avisos: string[] = [];
  const registro = createLogger('warn');
  // Collects the warnings in place of printing them, so they can be counted.
  registro.warn = (texto) => {
    avisos.push(texto);
  };
  await resolveConfig({ configFile: configuracion, customLogger: registro, mode: modo }, orden);
  // Warnings about other settings must not change the count.
  return avisos.filter((a) => a.includes('VITE_TELEFONO_AUXILINA'));
}

describe('hotline setting at build time', () => {
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (anterior === undefined) delete process.env.VITE_TELEFONO_AUXILINA;
    else process.env.VITE_TELEFONO_AUXILINA = anterior;
  });

  it.each([
    {
      caso: 'production build, not set',
      telefono: undefined,
      orden: 'build',
      modo: 'production',
      avisa: true,
    },
    { caso: 'production build, set empty', telefono: '', orden: 'build', modo: 'production', avisa: true },
    {
      caso: 'production build, set',
      telefono: '+0123456789',
      orden: 'build',
      modo: 'production',
      avisa: false,
    },
    { caso: 'development build', telefono: undefined, orden: 'build', modo: 'development', avisa: false },
    { caso: 'dev server', telefono: undefined, orden: 'serve', modo: 'development', avisa: false },
  ] as const)('$caso: warns $avisa', async ({ telefono, orden, modo, avisa }) => {
    if (telefono === undefined) delete process.env.VITE_TELEFONO_AUXILINA;
    else process.env.VITE_TELEFONO_AUXILINA = telefono;
    // The count is exact: the same warning given twice fails as well.
    expect((await avisosDe(orden, modo)).length).toBe(avisa ? 1 : 0);
  });
});
