// The start-up banner may show the demo PINs only while they still open the demo accounts: a
// database whose PINs were changed, or that holds real accounts, must not have them printed.
import { sha256 } from './auth';
import type { Db } from './db';
import { allPinHashes, serverNote, setServerNote } from './records';

const NOTE = 'demo_pin_hashes';

/** A digest of every stored PIN hash: any change of any PIN changes it. */
function pinDigest(db: Db): string {
  return sha256(allPinHashes(db).join('\n'));
}

/** Called right after the demo seed is written. */
export function rememberDemoPins(db: Db): void {
  setServerNote(db, NOTE, pinDigest(db));
}

/** True while every account still has the PIN the demo seed gave it. */
export function demoPinsUntouched(db: Db): boolean {
  return serverNote(db, NOTE) === pinDigest(db);
}
