// The lint rule that keeps every colour in the palette and every margin, padding and gap on the
// spacing scale: a screen that writes one out fails, a test does not.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');
const eslint = join(root, 'node_modules', 'eslint', 'bin', 'eslint.js');

const CODE = `import { StyleSheet } from 'react-native';
export const styles = StyleSheet.create({
  row: { marginTop: 6, padding: 0, rowGap: 3 },
  strip: { backgroundColor: '#123456' },
  lifted: { boxShadow: \`0 0 4px rgba(0, 0, 0, 0.2)\` },
  spaced: { marginLeft: -8, width: 40 },
});
`;

/** The lines of CODE that the token rule refuses, as if it were the file at `path`. */
function refusedLines(path: string): number[] {
  const run = spawnSync(
    process.execPath,
    [eslint, '--format', 'json', '--stdin', '--stdin-filename', path],
    { cwd: root, input: CODE, encoding: 'utf8' },
  );
  const [result] = JSON.parse(run.stdout) as {
    messages: { ruleId: string | null; line: number; message: string }[];
  }[];
  return result!.messages
    .filter((m) => m.ruleId === 'no-restricted-syntax' && /Colors|spacing/.test(m.message))
    .map((m) => m.line);
}

describe('the style token rule', () => {
  it.each([
    'src/student/probe_screen.tsx',
    'src/emloyee/attendance.tsx',
    'src/emloyee/roll_row_styles.ts',
    'src/emloyee/dropdown.tsx',
    'src/login.tsx',
  ])(
    'refuses a size and a colour written out in %s, zero and non-spacing keys aside',
    (path) => {
      // The margin and the gap of line 3, the two colours, the negative margin.
      expect(refusedLines(path)).toEqual([3, 3, 4, 5, 6]);
    },
    60_000,
  );

  it('leaves a test alone', () => {
    expect(refusedLines('src/student/probe_screen.test.tsx')).toEqual([]);
  }, 60_000);
});
