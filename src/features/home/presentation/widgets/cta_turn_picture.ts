import { deflateSync } from 'node:zlib'
import { turnPictureRow } from './cta_gradient'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'latin1')
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0)
  return Buffer.concat([head, body, tail])
}

/** An 8-bit RGB PNG of one row, each byte stored as its difference from the texel to its left. */
function encodeRowPng(row: Uint8Array): Buffer {
  const width = row.length / 3
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(1, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const filtered = Buffer.alloc(row.length + 1)
  filtered[0] = 1
  for (let i = 0; i < row.length; i++)
    filtered[i + 1] = ((row[i] as number) - (i >= 3 ? (row[i - 3] as number) : 0)) & 0xff
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filtered, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ])
}

/**
 * The closing panel's turning picture (cta_gradient.ts: turnPictureRow), a file of the app's own.
 * `npm run generate` writes it; `npm test` fails when the committed one shows other pixels.
 */
export const renderTurnPicture = (): Buffer => encodeRowPng(turnPictureRow())
