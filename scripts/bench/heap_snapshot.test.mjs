/*
 * Checks the heap tally and the growth ranking on small hand-written heaps, with no browser
 * involved. A list of readable nodes is flattened into V8's number arrays, which the tally then
 * decodes through the same field lists. One base page serves all the tests: growth is the
 * difference between that page alone and the page with extra nodes appended.
 */
import { describe, expect, it } from 'vitest'
import { grewMost, tallyHeapSnapshot } from './heap_snapshot.mjs'

// V8's own lists, in its order.
const NODE_TYPES = [
  'hidden',
  'array',
  'string',
  'object',
  'code',
  'closure',
  'regexp',
  'number',
  'native',
  'synthetic',
  'concatenated string',
  'sliced string',
  'symbol',
  'bigint',
  'object shape',
]
const EDGE_TYPES = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak']

/**
 * A snapshot in V8's layout from nodes `{ type, name, size, edges: [{ type, name, to }] }`, an
 * edge's `to` being the index of its target; node 0 is the root, as in V8's.
 */
function snapshotOf(list) {
  const strings = []
  // Returns the text's index in the string table, adding it only when absent, so equal names share
  // one entry and indices already handed out stay valid.
  const intern = (text) => {
    const at = strings.indexOf(text)
    return at >= 0 ? at : strings.push(text) - 1
  }
  const fields = ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness']
  const nodes = []
  const edges = []
  // Edges go out in node order, without gaps, because the tally finds a node's edges only by
  // adding up the `edge_count` of the nodes before it.
  list.forEach(({ type, name, size = 0, edges: out = [] }, index) => {
    nodes.push(NODE_TYPES.indexOf(type), intern(name), index * 2 + 1, size, out.length, 0)
    for (const edge of out) {
      // These two edge types carry a plain number in the name slot; the tally likewise does not
      // look their names up in the string table.
      const byIndex = edge.type === 'element' || edge.type === 'hidden'
      // The target is stored as an offset into the flat node array: with six fields per node, `to:
      // 2` becomes 12, which the tally divides by 6 again.
      edges.push(
        EDGE_TYPES.indexOf(edge.type),
        byIndex ? edge.name : intern(edge.name),
        edge.to * fields.length,
      )
    }
  })
  return {
    snapshot: {
      meta: {
        node_fields: fields,
        node_types: [NODE_TYPES, 'string', 'number', 'number', 'number', 'number'],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [EDGE_TYPES, 'string_or_number', 'node'],
      },
      node_count: list.length,
    },
    nodes,
    edges,
    strings,
  }
}

/**
 * Edge targets are positions in this list, so an insertion in the middle would shift them; `extra`
 * goes last for that reason.
 */
const page = (extra = []) => [
  {
    type: 'synthetic',
    name: '(GC roots)',
    edges: [
      { type: 'element', name: 1, to: 1 },
      { type: 'element', name: 2, to: 7 },
    ],
  },
  // 1: a map whose optimised code relies on it, and a list that is not about code.
  {
    type: 'hidden',
    name: 'system / Map',
    size: 40,
    edges: [
      { type: 'internal', name: 'dependent_code', to: 2 },
      { type: 'internal', name: 'prototype_users', to: 3 },
    ],
  },
  { type: 'native', name: 'system / WeakArrayList', size: 24 },
  { type: 'native', name: 'system / WeakArrayList', size: 16 },
  { type: 'code', name: 'system / InstructionStream', size: 3000 },
  { type: 'code', name: 'system / BytecodeArray', size: 200 },
  // Blink's heap, which Runtime.getHeapUsage does not count.
  { type: 'native', name: 'blink::ComputedStyle', size: 500 },
  { type: 'object', name: 'Object', size: 28 },
  { type: 'object', name: 'system / Context / scope @4411', size: 30 },
  { type: 'string', name: 'home', size: 20 },
  { type: 'concatenated string', name: 'home screen', size: 32 },
  { type: 'object', name: 'Window / http://127.0.0.1:4241', size: 60 },
  ...extra,
]

describe('tallyHeapSnapshot', () => {
  it('counts code and the lists naming dependent code as code, and leaves Blink out', () => {
    const { codeBytes, objectBytes } = tallyHeapSnapshot(snapshotOf(page()))
    // The 24 is the list at index 2: it has the same type and name as the one at index 3, and only
    // the `dependent_code` edge makes it code.
    expect(codeBytes).toBe(3000 + 200 + 24)
    expect(objectBytes).toBe(40 + 16 + 28 + 30 + 20 + 32 + 60)
  })

  it('groups strings as one, scopes without their ids and globals without the origin', () => {
    const { groups } = tallyHeapSnapshot(snapshotOf(page()))
    // Both string types fall into one group, 20 + 32 = 52 bytes.
    expect(Object.fromEntries(groups)).toEqual({
      'hidden system / Map': { count: 1, bytes: 40 },
      'native system / WeakArrayList': { count: 1, bytes: 16 },
      'object Object': { count: 1, bytes: 28 },
      'object system / Context / scope': { count: 1, bytes: 30 },
      string: { count: 2, bytes: 52 },
      'object Window': { count: 1, bytes: 60 },
    })
  })
})

describe('grewMost', () => {
  it('names the groups that gained most, a kept closure and its context before new code', () => {
    const before = tallyHeapSnapshot(snapshotOf(page()))
    const after = tallyHeapSnapshot(
      snapshotOf(
        page([
          { type: 'code', name: 'system / InstructionStream', size: 9000 },
          { type: 'closure', name: 'onResize', size: 32 },
          { type: 'closure', name: 'onResize', size: 32 },
          { type: 'object', name: 'system / Context / scope @9001', size: 30 },
          { type: 'object', name: 'Object', size: 28 },
          { type: 'string', name: 'x', size: 16 },
        ]),
      ),
    )
    expect(after.codeBytes - before.codeBytes).toBe(9000)
    // The string group also gained 16 bytes, but the default limit of 3 cuts it. The new scope
    // joins the old one despite its other id, so it counts as 60 - 30 = 30.
    expect(grewMost(before, after)).toEqual([
      { group: 'closure onResize', count: 2, bytes: 64 },
      { group: 'object system / Context / scope', count: 1, bytes: 30 },
      { group: 'object Object', count: 1, bytes: 28 },
    ])
    // With the order swapped every change is negative or zero, or its group is missing from the
    // later tally, so nothing is left.
    expect(grewMost(after, before)).toEqual([])
  })
})
