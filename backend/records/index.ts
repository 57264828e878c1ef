// Every query of the backend lives in this folder, one file per domain; routes, pages and the
// checks import them from here.
export * from './employee';
export * from './limiter';
export * from './roll_version';
export * from './seed';
export * from './server_notes';
export * from './signin';
export * from './student';
export * from './website';
