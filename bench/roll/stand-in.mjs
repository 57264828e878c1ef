// The stand-in API of the roll benchmark and the one loopback server that carries it, the web
// export and the two floor pages.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';

import { fileFor } from '../helpers.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
};

let rollRun = 0;

/** Every session starts its rolls from one again, so the names its pages look for are known. */
export function restartRolls() {
  rollRun = 0;
}

/** The answers of the stand-in API, by endpoint; a roll has `students()` students. */
function answers(students) {
  return {
    login: () => ({
      status: true,
      message: 'Login successful',
      accessToken: 'bench-token',
      login_type: 'e',
      session_info: [],
      data: {
        emp_p_id: 7,
        username: 'bench',
        emp_name: 'Bench Teacher',
        emp_phone: '0000000000',
        emp_email: 'bench@example.invalid',
        emp_dob: '1980-01-01',
        emp_gender: 'F',
        emp_photo: '',
      },
    }),
    'common-data': () => ({
      status: true,
      message: 'Common data',
      branch: [{ branch_p_id: 1, branch_code: 'CE', branch_name: 'Civil Engineering' }],
      semester: [{ semester_p_id: 1, semester_name: 'First Semester' }],
      session: [{ session_p_id: 1, session_name: '2024-27' }],
      period: [{ period_p_id: 1, period_name: 'Period 1' }],
    }),
    'subject-list': () => ({
      status: true,
      message: 'Subjects',
      data: [{ subject_p_id: 1, subject_code: 'MA101', subject_name: 'Mathematics' }],
    }),
    'unit-list': () => ({
      status: true,
      message: 'Units',
      data: [{ emp_subject_unit_p_id: 1, subject_unit_p_id: 1, unit_number: 'Unit 1' }],
    }),
    // Every roll has its own names, so a page can tell a reloaded roll from the one before.
    'student-list': () => {
      rollRun++;
      return {
        status: true,
        message: 'Students',
        data: Array.from({ length: students }, (_, i) => ({
          student_p_id: i + 1,
          student_unique_id: 2400000 + i + 1,
          student_full_name: `Student ${rollRun}-${i + 1}`,
          student_attandance: i % 7 === 3 ? 'A' : 'P',
          status_check: null,
        })),
      };
    },
    'student-attendance': () => ({ status: true, message: 'Saved' }),
  };
}

/**
 * The export in `dist`, the pages of `pages` (request path to HTML) and the stand-in API, on a
 * free loopback port. Resolves with the server and its origin.
 */
export function serveRoll(dist, pages, students) {
  const api = answers(students);
  const server = createServer((req, res) => {
    const [path] = (req.url ?? '/').split('?');
    if (pages[path]) {
      res.writeHead(200, { 'Content-Type': TYPES['.html'] });
      return res.end(pages[path]);
    }
    const endpoint = /^\/public\/api\/v1\/([a-z-]+)$/.exec(path);
    if (!endpoint) {
      const file = fileFor(dist, path) ?? join(dist, 'index.html');
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      return res.end(readFileSync(file));
    }
    req.resume();
    req.on('end', () => {
      const make = api[endpoint[1]];
      res.writeHead(make ? 200 : 404, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(make ? make() : { status: false, message: 'unknown' }));
    });
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ server, dist, base: `http://127.0.0.1:${server.address().port}` }),
    ),
  );
}
