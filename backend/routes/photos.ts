// Profile photos: the fictional people of the seed have no photos, so each gets a plain drawn
// portrait (a head and shoulders on a coloured ground), the same for the same id every time.
import type { FastifyInstance } from 'fastify';
import { deflateSync } from 'node:zlib';

// Drawn large enough to stay smooth in the 400-pixel preview on a dense screen.
const SIZE = 512;
// The portrait is laid out on a 128-unit square and scaled to SIZE.
const UNIT = SIZE / 128;
// The head and shoulders, on every ground.
const LIGHT = 245;
const GROUNDS: readonly (readonly [number, number, number])[] = [
  [76, 175, 80],
  [33, 150, 243],
  [156, 39, 176],
  [255, 152, 0],
  [0, 150, 136],
  [121, 85, 72],
  [63, 81, 181],
];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** How much of a pixel lies inside an edge that is `distance` pixels away (negative inside). */
function coverage(distance: number): number {
  return Math.min(1, Math.max(0, 0.5 - distance));
}

/**
 * How much of the pixel whose centre is at (u, v) (portrait units) is head or shoulders. Each
 * edge is blended over the pixel it crosses, so the outline is smooth at any size it is shown,
 * rather than a staircase of whole pixels.
 */
function lightShare(u: number, v: number): number {
  const head = coverage((Math.hypot(u - 64, v - 50) - 22) * UNIT);
  // The shoulders: an ellipse cut off by a level line. The ellipse's distance is its level's
  // distance from 1 over its slope, close enough within a pixel of the edge.
  const [du, dv] = [(u - 64) / 44, (v - 128) / 46];
  const level = Math.hypot(du, dv);
  const slope = Math.hypot(du / 44, dv / 46) / Math.max(level, 1e-9);
  const ellipse = coverage(((level - 1) / Math.max(slope, 1e-9)) * UNIT);
  const body = Math.min(ellipse, coverage((80 - v) * UNIT));
  // Head and shoulders never meet, so the larger share is the pixel's.
  return Math.max(head, body);
}

export function portrait(id: number): Buffer {
  const ground = GROUNDS[id % GROUNDS.length]!;
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 3);
    for (let x = 0; x < SIZE; x++) {
      const share = lightShare((x + 0.5) / UNIT, (y + 0.5) / UNIT);
      for (let c = 0; c < 3; c++) {
        row[1 + x * 3 + c] = Math.round(ground[c]! + (LIGHT - ground[c]!) * share);
      }
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Drawing one takes some tens of milliseconds, and a portrait differs only by its ground: each
// of the few is drawn once.
const drawn = new Map<number, Buffer>();

function portraitOf(id: number): Buffer {
  const ground = id % GROUNDS.length;
  let png = drawn.get(ground);
  if (!png) {
    png = portrait(ground);
    drawn.set(ground, png);
  }
  return png;
}

export function registerPhotos(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; file: string } }>('/media/photos/:kind/:file', (req, reply) => {
    const m = /^(\d{1,9})\.png$/.exec(req.params.file);
    if ((req.params.kind !== 'student' && req.params.kind !== 'employee') || !m) {
      return reply.code(404).send({ status: false, message: 'No such photo.' });
    }
    const id = Number(m[1]) + (req.params.kind === 'employee' ? 3 : 0);
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(portraitOf(id));
  });
}
