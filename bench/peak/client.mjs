// The app's requests as a phone sends them, from many client machines (loopback addresses of
// their own) over kept-alive connections, each timed and counted by road.
import { Buffer } from 'node:buffer';
import { Agent, request } from 'node:http';

/** The API key the benchmark's backend is started with and every request carries. */
export const KEY = 'bench-key-0123456789';
const REQUEST_TIMEOUT_MS = 30_000;

/** Keep-alive connections of one client machine (a loopback address of its own). */
const agents = new Map();
function agentOf(address) {
  let agent = agents.get(address);
  if (!agent) {
    agent = new Agent({ keepAlive: true, maxSockets: 6, localAddress: address });
    agents.set(address, agent);
  }
  return agent;
}

const API = '/public/api/v1';
let origin;
/** Times, requests sent and errors by kind, by road (what the request is for). */
export const stats = new Map();
/** Set once the run is cut short: nothing new starts. */
let stopped = false;
/** GETs sent again, by road, after a kept-alive connection closed under them. */
export const retried = new Map();

export function statOf(road) {
  let s = stats.get(road);
  if (!s) {
    s = { road, times: [], errors: new Map(), sent: 0 };
    stats.set(road, s);
  }
  return s;
}

export function countError(road, kind) {
  const s = statOf(road);
  s.errors.set(kind, (s.errors.get(kind) ?? 0) + 1);
}

/** One request as the app sends it; resolves with the reply's JSON or null on any failure. */
export function call(road, from, method, path, params, form, { refusalIsError = true } = {}) {
  const s = statOf(road);
  s.sent++;
  const query = new URLSearchParams(params).toString();
  const body = form ? new URLSearchParams(form).toString() : undefined;
  const started = performance.now();
  return new Promise((resolveCall) => {
    const send = (again) => {
      const req = request(
        `${origin}${API}${path}?${query}`,
        {
          method,
          agent: agentOf(from),
          headers: {
            accept: 'application/json',
            'content-type': 'application/x-www-form-urlencoded',
            ...(body ? { 'content-length': Buffer.byteLength(body) } : {}),
          },
          timeout: REQUEST_TIMEOUT_MS,
        },
        (res) => {
          const chunks = [];
          res.on('data', (c) => chunks.push(c));
          res.on('error', (err) => {
            countError(road, `reply cut (${err.code ?? err.message})`);
            resolveCall(null);
          });
          res.on('end', () => {
            s.times.push(performance.now() - started);
            let json = null;
            try {
              json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
            } catch {
              // counted below
            }
            if (res.statusCode !== 200) {
              countError(road, `HTTP ${res.statusCode}: ${json?.message ?? 'no JSON'}`);
              return resolveCall(null);
            }
            if (!json) {
              countError(road, 'unreadable reply');
              return resolveCall(null);
            }
            if (json.status !== true && refusalIsError)
              countError(road, `refused: ${json.message}`);
            resolveCall(json);
          });
        },
      );
      req.on('timeout', () =>
        req.destroy(Object.assign(new Error('timeout'), { code: 'TIMEOUT' })),
      );
      req.on('error', (err) => {
        // A kept-alive connection that the server closed for idleness just as the request went
        // out: browsers and phones' HTTP stacks send such a GET again on a new connection (it
        // changes nothing), so the benchmark does too, once, and counts it.
        if (!again && method === 'GET' && req.reusedSocket && err.code === 'ECONNRESET') {
          retried.set(road, (retried.get(road) ?? 0) + 1);
          send(true);
          return;
        }
        countError(road, `connection: ${err.code ?? err.message}`);
        resolveCall(null);
      });
      req.end(body);
    };
    send(false);
  });
}

/** Where the requests go: the backend's origin, http://127.0.0.1:port. */
export function sendTo(backendOrigin) {
  origin = backendOrigin;
}

export const isStopped = () => stopped;

export function closeConnections() {
  for (const a of agents.values()) a.destroy();
}

/** Stops what is in flight and lets nothing new start. */
export function cutShort() {
  stopped = true;
  closeConnections();
}

export function login(road, from, code, pin, role, options) {
  return call(
    road,
    from,
    'POST',
    '/login',
    {},
    { user_name: code, password: pin, api_key: KEY, login_type: role },
    options,
  );
}
