/*
 * Turns a screenshot's PNG bytes into its size and a pixel reader: the chunk walk gathers the
 * header fields and the compressed pieces, a single inflate takes those pieces joined in file
 * order, and each row is then rebuilt from pixels already restored to the left and above.
 */
import { inflateSync } from 'node:zlib'

/**
 * Just enough PNG for a Chromium screenshot (8-bit RGB or RGBA, not interlaced), so tests read
 * pixels without loading images into a page whose policy keeps data: images out.
 */
export function decodePng(file: Buffer): {
  width: number
  height: number
  rgb: (x: number, y: number) => number[]
} {
  // Chunks start after the 8-byte PNG signature.
  let offset = 8
  let width = 0
  let height = 0
  let channels = 4
  const data: Buffer[] = []
  while (offset < file.length) {
    const length = file.readUInt32BE(offset)
    const type = file.toString('latin1', offset + 4, offset + 8)
    const body = file.subarray(offset + 8, offset + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      if (body[8] !== 8) throw new Error('only 8-bit screenshots are read')
      channels = body[9] === 6 ? 4 : 3
    } else if (type === 'IDAT') data.push(body)
    // Beyond its body a chunk has 12 bytes: length, type and a checksum, which is not verified.
    offset += 12 + length
  }
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * channels
  const pixels = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // Each inflated row leads with its filter byte: RGBA at width 2 has rows at 0, 9 and 18.
    const filter = raw[y * (stride + 1)]
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i] as number
      const left = i >= channels ? (pixels[y * stride + i - channels] as number) : 0
      const up = y > 0 ? (pixels[(y - 1) * stride + i] as number) : 0
      const upLeft = y > 0 && i >= channels ? (pixels[(y - 1) * stride + i - channels] as number) : 0
      let predicted = 0
      if (filter === 1) predicted = left
      else if (filter === 2) predicted = up
      else if (filter === 3) predicted = (left + up) >> 1
      else if (filter === 4) {
        // Paeth picks the neighbour nearest to p: left 10, up 20, upLeft 12 give p = 18, so up.
        const p = left + up - upLeft
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)]
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft
      }
      // Sums wrap at 256: 250 + 10 becomes 4.
      pixels[y * stride + i] = (value + predicted) & 0xff
    }
  }
  return {
    width,
    height,
    rgb: (x, y) => [...pixels.subarray(y * stride + x * channels, y * stride + x * channels + 3)],
  }
}
