/*
 * Opens the launch history of the simulated app, clicks one row's details control repeatedly, then
 * takes a V8 heap snapshot to show what keeps power-line paragraphs in memory. The snapshot's flat
 * arrays are turned into a reverse graph, listing for each node the nodes that refer to it. A
 * breadth-first search climbs that graph from up to two paragraphs to a window, document or GC
 * root, and the path is printed from that holder down.
 */
import { appRepo, buildApp, launchChromium, newContext, newPage, run, sleep } from './common.mjs';
import { KNOWN, startSimulatedApp, toStartScreen } from './simulated-app.mjs';
run(async () => {
  const world = await startSimulatedApp(process.env.PROBE_DIR || buildApp(appRepo(), 'simulated'));
  const browser = await launchChromium();
  world.reset('default');
  const context = await newContext(browser);
  const { page, cdp } = await newPage(context);
  await toStartScreen(page, world.app.url);
  await page.locator('app-root-page ion-button', { hasText: 'Launch history' }).click();
  const details = page.locator('app-home:not(.ion-page-hidden) .merrun-row', { has: page.locator('.row-title', { hasText: new RegExp(`^${KNOWN.hostname}$`) }) }).locator('.details-or-forget');
  await details.waitFor({ timeout: 60000 });
  for (let i = 0; i < Number(process.env.CHECKS || 6); i++) { await details.evaluate((el) => el.click()); await sleep(1500); }
  console.log('power lines now', await page.locator('.power-line').count());
  // Logged values stay referenced by the console's stored entries, so these go before the
  // collection, or they could appear as retainers.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  // Chunks arrive as events while the command runs, so the listener must be attached first.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  const snap = JSON.parse(chunks.join(''));
  const { node_fields: nf, edge_fields: ef, node_types, edge_types } = snap.snapshot.meta;
  const N = nf.length, E = ef.length;
  const nodes = snap.nodes, edges = snap.edges, strings = snap.strings;
  const iName = nf.indexOf('name'), iEdges = nf.indexOf('edge_count'), iDet = nf.indexOf('detachedness'), iType = nf.indexOf('type'), iId = nf.indexOf('id');
  const eType = ef.indexOf('type'), eName = ef.indexOf('name_or_index'), eTo = ef.indexOf('to_node');
  const count = nodes.length / N;
  const retainers = Array.from({ length: count }, () => []);
  // Edges are stored in node order, so this offset runs on across nodes and is never reset;
  // skipped weak edges still advance it.
  let e = 0;
  for (let n = 0; n < count; n++) {
    const ec = nodes[n * N + iEdges];
    for (let k = 0; k < ec; k++, e += E) {
      // An edge's target is an offset into the node array, not a node index: with 7 fields per
      // node, 21 means node 3.
      const to = edges[e + eTo] / N;
      const t = edge_types[0][edges[e + eType]];
      if (t === 'weak') continue;
      retainers[to].push({ from: n, name: t === 'element' || t === 'hidden' ? edges[e + eName] : strings[edges[e + eName]], t });
    }
  }
  const name = (n) => strings[nodes[n * N + iName]];
  const det = [];
  // String nodes are named by their content, so the length limit keeps long texts that merely
  // mention these words out.
  for (let n = 0; n < count; n++) if (name(n).length < 200 && /Detached|power-line|HTMLParagraph/.test(name(n))) det.push(n);
  const byName = {};
  for (const n of det) byName[name(n)] = (byName[name(n)] || 0) + 1;
  console.log('detached', byName);
  const ps = det.filter((n) => /^<p.*power-line/.test(name(n)));console.log("iDet", iDet, det.slice(0,10).map(n=>[name(n), nodes[n*N+iDet]]));
  for (const start of ps.slice(0, 2)) {
    // BFS up to a non-detached/root
    const seen = new Map([[start, null]]);
    const q = [start];
    let end = null;
    while (q.length && end === null) {
      const n = q.shift();
      for (const r of retainers[n]) {
        if (seen.has(r.from)) continue;
        seen.set(r.from, { to: n, edge: r });
        const nm = name(r.from);
        if (/^Window|\(GC roots\)|^\(Document DOM trees\)|^Document|^HTMLDocument/.test(nm)) { end = r.from; break; }
        q.push(r.from);
      }
    }
    const path = [];
    // If no root was reached, end is null and the path stays empty.
    for (let n = end; n !== null && n !== start; ) { const s = seen.get(n); path.push(`${name(n).slice(0, 80)} --[${s.edge.t}:${s.edge.name}]-->`); n = s.to; }
    console.log('PATH for', name(start)); console.log(path.join('\n'));
  }
});
