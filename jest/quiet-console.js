/* global afterEach */
// A passing test writes nothing to the console: a React warning (an update outside act(), a
// missing key), a library's deprecation notice or a forgotten log line fails the test that caused
// it, with what was written. A test that expects output replaces the method with a spy of its own
// (`jest.spyOn(console, 'debug').mockImplementation(...)`) and checks what it received.
const { format } = require('node:util');

const written = [];
for (const level of ['log', 'info', 'debug', 'warn', 'error']) {
  console[level] = (...args) => {
    written.push(`console.${level}: ${format(...args)}`);
  };
}

afterEach(() => {
  if (written.length === 0) return;
  const lines = written.splice(0);
  throw new Error(`The test wrote to the console:\n${lines.join('\n\n')}`);
});
