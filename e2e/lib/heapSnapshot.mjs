// What a heap snapshot of the page holds, for the conversation bench's memory figures.

/**
 * From a heap snapshot (CDP's text form): the JS heap's compiled code, everything else it holds,
 * and the DOM nodes alive out of the page, in MB and nodes.
 */
export function heapParts(snapshotText) {
  const snap = JSON.parse(snapshotText);
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const [type, name, size, detachedness] = ['type', 'name', 'self_size', 'detachedness'].map((f) => fields.indexOf(f));
  let code = 0;
  let objects = 0;
  let detached = 0;
  for (let i = 0; i < snap.nodes.length; i += width) {
    const kind = types[snap.nodes[i + type]];
    const bytes = snap.nodes[i + size];
    // Native nodes are the page's own objects (DOM, style, the browser's records); the heap's
    // figure counts what V8 holds.
    if (kind === 'code') code += bytes;
    else if (kind !== 'native' && kind !== 'synthetic') objects += bytes;
    if (kind === 'native' && detachedness >= 0 && snap.nodes[i + detachedness] === 2 && /^(<|Text$|Comment$)/.test(snap.strings[snap.nodes[i + name]])) detached += 1;
  }
  return { codeMB: code / 2 ** 20, objectsMB: objects / 2 ** 20, detachedNodes: detached };
}
