import assert from 'node:assert/strict';
import { test } from 'node:test';

import { heapParts } from './heapSnapshot.mjs';

/** A snapshot in CDP's text form with the given nodes: [type, name, self size, detachedness]. */
function snapshot(nodes) {
  const strings = [];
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
  assert.deepEqual(parts, { codeMB: 1, objectsMB: 1, detachedNodes: 2 });
});
