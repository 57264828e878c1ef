// The rules of .dependency-cruiser.cjs with imports resolved as the web build resolves them:
// `./x` is `x.web.ts`/`x.web.tsx` where there is one. Only what runs counts here (a web twin
// takes its props type from the phone file, which would read as importing itself); the phone
// pass sees the type imports.
const phone = require('./.dependency-cruiser.cjs');

const resolve = phone.options.enhancedResolveOptions;

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  ...phone,
  forbidden: phone.forbidden.map((rule) =>
    // The phone files that have a web twin are reached by nothing here.
    rule.name === 'no-orphans' ? { ...rule, severity: 'ignore' } : rule,
  ),
  options: {
    ...phone.options,
    tsPreCompilationDeps: false,
    enhancedResolveOptions: {
      ...resolve,
      extensions: ['.web.ts', '.web.tsx', ...resolve.extensions],
    },
  },
};
