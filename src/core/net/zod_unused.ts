// What the bundler gives zod for the parts of its public surface the app never calls: compiling a
// schema into code, and converting to and from JSON Schema. zod re-exports them from its index,
// which would put about 220 kB of source into the first script. Called anyway, they say why.
const notInThisBuild = (): never => {
  throw new Error('This part of zod is left out of the app build (see metro.config.js)');
};

export const compile = notInThisBuild;
export const fromJSONSchema = notInThisBuild;
export const JSONSchemaGenerator = notInThisBuild;
export const withParser = notInThisBuild;
export const compileFn = notInThisBuild;
// The symbol and error classes keep their identity, in case anything tests for them.
export const INVALID = Symbol.for('zod.compile.invalid');
export class ZodCompileAsyncError extends Error {}
export class ZodCompileUnsupportedError extends Error {}

// JSON Schema: reached only through `toJSONSchema` and the `~standard` JSON Schema methods.
export const toJSONSchema = notInThisBuild;
export const createToJSONSchemaMethod = () => notInThisBuild;
export const createStandardJSONSchemaMethod = () => notInThisBuild;
// The JSON Schema converter's own steps, which zod's core index re-exports beside it.
export const initializeContext = notInThisBuild;
export const handleUnrepresentable = notInThisBuild;
export const processSchema = notInThisBuild;
export const extractDefs = notInThisBuild;
export const finalize = notInThisBuild;
// Under another name here, so as not to hide the global `process` in this module.
export { notInThisBuild as process };
