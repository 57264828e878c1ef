// Bounds on the connections of one client address. Node's own bound (maxConnections) counts every
// socket alike, so one machine that opens sockets and sends nothing could take all of them and
// shut everyone else out; with a share per address it takes only its share.
import { compile } from '@fastify/proxy-addr';
import type { Server } from 'node:http';

/** The `trustProxy` values the server takes (Fastify's): which peers are proxies of ours. */
export type TrustProxy = boolean | string | string[] | ((addr: string, hop: number) => boolean);

/**
 * True for a socket peer that is one of our reverse proxies. All of its clients arrive from its
 * one address, so a share per address would bound the whole college: the proxy bounds its clients
 * itself (limit_conn), and only the server-wide bound applies to it here.
 */
export function proxyPeer(trust: TrustProxy | number | undefined): (addr: string) => boolean {
  if (trust === undefined || trust === false) return () => false;
  if (trust === true) return () => true;
  // A hop count (Fastify takes one too): the socket's peer is the first of the proxies.
  if (typeof trust === 'number') return () => trust > 0;
  if (typeof trust === 'function') return (addr) => trust(addr, 0);
  const list = typeof trust === 'string' ? trust.split(',').map((a) => a.trim()) : trust;
  const trusted = compile(list.filter(Boolean));
  return (addr) => trusted(addr, 0);
}

/**
 * Closes at once a socket whose peer address has `max` open already. It runs before Node's HTTP
 * layer reads a byte, so an extra socket costs nothing beyond its accept.
 */
export function boundPerAddress(server: Server, max: number, exempt: (addr: string) => boolean) {
  const open = new Map<string, number>();
  server.prependListener('connection', (socket) => {
    const addr = socket.remoteAddress;
    if (addr === undefined || exempt(addr)) return;
    const count = (open.get(addr) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(addr, count);
    socket.once('close', () => {
      const left = (open.get(addr) ?? 1) - 1;
      if (left > 0) open.set(addr, left);
      else open.delete(addr);
    });
  });
}
