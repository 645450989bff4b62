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

/**
 * What keeps the DOM nodes out of the page alive: for each such node, the shortest path to it from
 * the snapshot's root (weak references left out), cut where it enters the detached tree, grouped by
 * the `depth` steps before that. Answers the groups, most nodes first, as lines of text
 * ("126× <div …> <-[10]- PointerEvent <-e- … "), for a look at a figure that grows.
 */
export function detachedRetainers(snapshotText, { depth = 10, groups = 8 } = {}) {
  const snap = JSON.parse(snapshotText);
  const meta = snap.snapshot.meta;
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const [nType, nName, nEdges, nDetached] = ['type', 'name', 'edge_count', 'detachedness'].map((f) => meta.node_fields.indexOf(f));
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => meta.edge_fields.indexOf(f));
  const count = snap.nodes.length / nodeWidth;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += snap.nodes[i * nodeWidth + nEdges];
  }
  firstEdge[count] = snap.edges.length / edgeWidth;
  const name = (i) => snap.strings[snap.nodes[i * nodeWidth + nName]];
  const kind = (i) => nodeTypes[snap.nodes[i * nodeWidth + nType]];
  const detached = (i) => nDetached >= 0 && snap.nodes[i * nodeWidth + nDetached] === 2;
  const edgeLabel = (e) => {
    const t = edgeTypes[snap.edges[e * edgeWidth + eType]];
    const n = snap.edges[e * edgeWidth + eName];
    return t === 'element' || t === 'hidden' ? `[${n}]` : snap.strings[n];
  };
  // Breadth first from the root: each node's nearest holder.
  const via = new Int32Array(count).fill(-1);
  const holder = new Int32Array(count).fill(-1);
  const seen = new Uint8Array(count);
  const queue = [0];
  seen[0] = 1;
  for (let h = 0; h < queue.length; h++) {
    const u = queue[h];
    for (let e = firstEdge[u]; e < firstEdge[u + 1]; e++) {
      if (edgeTypes[snap.edges[e * edgeWidth + eType]] === 'weak') continue;
      const v = snap.edges[e * edgeWidth + eTo] / nodeWidth;
      if (seen[v]) continue;
      seen[v] = 1;
      holder[v] = u;
      via[v] = e;
      queue.push(v);
    }
  }
  const tally = new Map();
  for (let i = 0; i < count; i++) {
    if (kind(i) !== 'native' || !detached(i) || !/^(<|Text$|Comment$)/.test(name(i)) || !seen[i]) continue;
    // Up to the first holder outside the detached tree, then `depth` steps beyond it.
    let cur = i;
    while (holder[cur] > 0 && detached(holder[cur])) cur = holder[cur];
    const steps = [name(cur).slice(0, 60)];
    for (let k = 0; k < depth && holder[cur] > 0; k++) {
      steps.push(`<-${edgeLabel(via[cur])}- ${kind(holder[cur]) === 'native' ? '' : `${kind(holder[cur])}:`}${name(holder[cur]).slice(0, 60)}`);
      cur = holder[cur];
    }
    const key = steps.join(' ');
    tally.set(key, (tally.get(key) ?? 0) + 1);
  }
  return [...tally].sort((a, b) => b[1] - a[1]).slice(0, groups).map(([path, n]) => `${n}× ${path}`);
}
