// Writes backend/demo_hashes.json: the demo accounts' PIN hashes at the server's normal cost,
// each with its own salt, which a first start then takes instead of hashing 185 PINs itself.
// Run again after a change of the normal cost or of the number of demo accounts:
//   npx tsx scripts/demo-hashes.ts
import { writeFileSync } from 'node:fs';

import { DEFAULT_PIN_COST, hashPin } from '../backend/auth';
import { DEMO_HASHES_PATH, makeDemoHashes } from '../backend/seed';

void makeDemoHashes((pin) => hashPin(pin, DEFAULT_PIN_COST)).then((hashes) => {
  const made = { cost: DEFAULT_PIN_COST, ...hashes };
  writeFileSync(DEMO_HASHES_PATH, `${JSON.stringify(made, null, 2)}\n`);
  console.log(`${DEMO_HASHES_PATH}: ${made.students.length + made.employees.length} hashes`);
});
