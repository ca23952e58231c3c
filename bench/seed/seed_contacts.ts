/** The contacts the benchmark stores: the same rows in the browser's database and in the native one. */

const FIRST_NAMES = ['Ana', 'Bruno', 'Carla', 'Diogo', 'Eva', 'Filipe', 'Graça', 'Hugo', 'Inês', 'João'];
const LAST_NAMES = ['Silva', 'Santos', 'Ferreira', 'Pereira', 'Oliveira', 'Costa', 'Martins', 'Sousa', 'Gomes', 'Lopes'];

export interface SeedContactFields {
  name: string;
  phoneNumber: string;
}

/** Contact number `index`; names repeat in a pattern that does not follow the insertion order, so ORDER BY has work to do. */
export function seedContactFields(index: number): SeedContactFields {
  const first = FIRST_NAMES[(index * 7) % FIRST_NAMES.length] ?? '';
  const last = LAST_NAMES[Math.floor(index / FIRST_NAMES.length) % LAST_NAMES.length] ?? '';
  return { name: `${first} ${last} ${index}`, phoneNumber: `+3519${String(index).padStart(8, '0')}` };
}
