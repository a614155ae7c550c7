// The statements both sides of the benchmark run.

export const CREAR_TABLA = 'CREATE TABLE IF NOT EXISTS banco (id INTEGER PRIMARY KEY, valor INTEGER)';
export const DIEZ_FILAS =
  'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 10) INSERT OR IGNORE INTO banco (id, valor) SELECT i, i * 7 FROM n';
/** A tiny read by primary key. */
export const LECTURA = 'SELECT valor FROM banco WHERE id = ?';
export const ESCRITURA = 'INSERT INTO banco (valor) VALUES (?)';
