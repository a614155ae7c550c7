/**
 * Types the Chromium lookup for TypeScript importers: no arguments, a path string back.
 */
export function buscarChromium(): string;
