/*
 * Checks the heap snapshot figures on small snapshots built by hand. One helper writes nodes
 * alone, which is enough for the size split; the other adds edges, which the search for retainers
 * walks. Both turn readable rows into the flat number arrays and string table of the snapshot
 * format, so a row's position is the node's number.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { detachedRetainers, heapParts } from './heapSnapshot.mjs';

/** A snapshot in CDP's text form with the given nodes: [type, name, self size, detachedness]. */
function snapshot(nodes) {
  const strings = [];
  // push returns the new length, so one less is the index of the string just added.
  const at = (s) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1);
  const types = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'regexp', 'number', 'native', 'synthetic'];
  return JSON.stringify({
    snapshot: { meta: { node_fields: ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness'], node_types: [types] } },
    nodes: nodes.flatMap(([type, name, size, detached], i) => [types.indexOf(type), at(name), i + 1, size, 0, detached]),
    strings,
  });
}

test('splits the heap into compiled code and objects, and counts only detached DOM nodes', () => {
  const MB = 2 ** 20;
  const parts = heapParts(
    snapshot([
      ['synthetic', '(GC roots)', 0, 0],
      ['code', 'f', MB, 0],
      ['object', 'Object', MB / 2, 0],
      ['closure', 'g', MB / 4, 0],
      ['string', 'text', MB / 4, 0],
      ['native', '<div class="row">', 100, 2],
      ['native', 'Text', 50, 2],
      ['native', '<div class="inbox">', 100, 1],
      ['native', 'blink::ResourceData', 1000, 2],
    ]),
  );
  // Objects: 1/2 + 1/4 + 1/4 = 1 MB. Of the native nodes, the inbox has state 1 instead of 2 and
  // the blink record has no DOM node's name, so two count.
  assert.deepEqual(parts, { codeMB: 1, objectsMB: 1, detachedNodes: 2 });
});

/**
 * A snapshot with edges: nodes are [type, name, detachedness], edges [from, type, name, to] by the
 * nodes' places.
 */
function graph(nodes, edges) {
  const strings = [];
  const at = (s) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1);
  const nodeTypes = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'regexp', 'number', 'native', 'synthetic'];
  const edgeTypes = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];
  // Groups the edges by the node they leave, because the reader finds a node's edges by adding up
  // the edge counts of the nodes before it.
  const out = nodes.map((_, i) => edges.filter((e) => e[0] === i));
  // An edge's target is written as its offset in the nodes array: six fields a node, so node 5
  // becomes 30.
  return JSON.stringify({
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness'],
        node_types: [nodeTypes],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [edgeTypes],
      },
    },
    nodes: nodes.flatMap(([type, name, detached], i) => [nodeTypes.indexOf(type), at(name), i + 1, 10, out[i].length, detached]),
    edges: out.flat().flatMap(([, type, name, to]) => [edgeTypes.indexOf(type), type === 'element' ? name : at(name), to * 6]),
    strings,
  });
}

test('names what holds the detached nodes, from the root to where the detached tree starts', () => {
  const text = graph(
    [
      ['synthetic', '(root)', 0],
      ['object', 'Window', 1],
      ['closure', 'lockListener', 0],
      ['native', 'PointerEvent', 0],
      ['native', '<div class="screen">', 2],
      ['native', '<div class="bubble">', 2],
      ['native', 'Text', 2],
      // Held only through a weak reference: alive in this snapshot, held by nothing that counts.
      ['native', '<div class="cached">', 2],
    ],
    [
      [0, 'element', 1, 1],
      [1, 'property', 'onLock', 2],
      [2, 'context', 'e', 3],
      [3, 'property', 'relatedTarget', 5],
      [5, 'property', 'parentNode', 4],
      [4, 'element', 0, 5],
      [5, 'element', 0, 6],
      [0, 'weak', 'cache', 7],
    ],
  );
  // The screen and the text are reached through the bubble, so all three climb to it and share one
  // path. The cached node has only a weak edge and is left out.
  assert.deepEqual(detachedRetainers(text, { depth: 3 }), [
    '3× <div class="bubble"> <-relatedTarget- PointerEvent <-e- closure:lockListener <-onLock- object:Window',
  ]);
});
