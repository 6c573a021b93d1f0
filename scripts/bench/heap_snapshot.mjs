// What a V8 heap snapshot (the JSON of HeapProfiler.takeHeapSnapshot) holds: the engine's
// compiled code apart from everything else the page's JavaScript heap keeps.

/**
 * Compiled code as DevTools counts it ("Code": nodes of type `code`: bytecode, machine code and
 * its deoptimisation data, function infos, feedback), and the lists by which maps and property
 * cells name the optimised code that relies on them (reached by `dependent_code` edges), which
 * only optimised code makes. The JIT adds to both for as long as functions turn hot, long past
 * any warm-up, whatever the page keeps.
 */
const isCode = (type) => type === 'code'

/**
 * Nodes of the JavaScript heap. The snapshot also holds Blink's own objects (type `native`,
 * named by their C++ class: the DOM, styles, animations), which live in Blink's heap, not in
 * the one `Runtime.getHeapUsage` reports; the engine's own native nodes are named `system / ...`.
 */
const inJsHeap = (type, name) => type !== 'synthetic' && (type !== 'native' || name.startsWith('system /'))

/**
 * The name a node is counted under: strings as one group, without a scope's node id or the page's
 * origin (so that runs on other ports compare).
 */
function groupName(type, name) {
  if (type === 'string' || type === 'concatenated string' || type === 'sliced string') return 'string'
  if (type === 'number') return 'number'
  const bare = name.replace(/ @\d+$/, '').replace(/ \/ https?:\/\/\S*$/, '')
  return `${type} ${bare.slice(0, 80)}`
}

/**
 * Sums a parsed snapshot: the bytes of compiled code, and the other nodes of the JavaScript
 * heap by group (count and bytes), so that two snapshots of one page say what grew.
 */
export function tallyHeapSnapshot(snapshot) {
  const { meta } = snapshot.snapshot
  const fields = meta.node_fields
  const stride = fields.length
  const [nodeTypes] = meta.node_types
  const [edgeTypes] = meta.edge_types
  const edgeStride = meta.edge_fields.length
  const at = (name) => fields.indexOf(name)
  const [typeAt, nameAt, sizeAt, edgesAt] = ['type', 'name', 'self_size', 'edge_count'].map(at)
  const edgeTypeAt = meta.edge_fields.indexOf('type')
  const edgeNameAt = meta.edge_fields.indexOf('name_or_index')
  const edgeToAt = meta.edge_fields.indexOf('to_node')
  const { nodes, edges, strings } = snapshot
  const count = nodes.length / stride

  const dependentCode = new Uint8Array(count)
  for (let node = 0, edge = 0; node < count; node++) {
    const end = edge + nodes[node * stride + edgesAt] * edgeStride
    for (; edge < end; edge += edgeStride) {
      const type = edgeTypes[edges[edge + edgeTypeAt]]
      const named = type !== 'element' && type !== 'hidden'
      if (named && strings[edges[edge + edgeNameAt]] === 'dependent_code')
        dependentCode[edges[edge + edgeToAt] / stride] = 1
    }
  }

  let codeBytes = 0
  let objectBytes = 0
  const groups = new Map()
  for (let node = 0; node < count; node++) {
    const base = node * stride
    const type = nodeTypes[nodes[base + typeAt]]
    const name = strings[nodes[base + nameAt]]
    const size = nodes[base + sizeAt]
    if (!inJsHeap(type, name)) continue
    if (isCode(type) || dependentCode[node]) {
      codeBytes += size
      continue
    }
    objectBytes += size
    const key = groupName(type, name)
    const group = groups.get(key) ?? { count: 0, bytes: 0 }
    group.count++
    group.bytes += size
    groups.set(key, group)
  }
  return { codeBytes, objectBytes, groups }
}

/** The groups that gained most bytes from one tally to a later one, most first. */
export function grewMost(before, after, limit = 3) {
  return [...after.groups]
    .map(([group, { count, bytes }]) => {
      const was = before.groups.get(group) ?? { count: 0, bytes: 0 }
      return { group, count: count - was.count, bytes: bytes - was.bytes }
    })
    .filter((change) => change.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes || a.group.localeCompare(b.group))
    .slice(0, limit)
}

/** Takes a snapshot over a CDP session (collecting garbage first) and tallies it. */
export async function snapshotTally(cdp) {
  const chunks = []
  const onChunk = ({ chunk }) => chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  return tallyHeapSnapshot(JSON.parse(chunks.join('')))
}
