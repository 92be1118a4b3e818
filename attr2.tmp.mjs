/*
 * Prints the characters of the built host.js that its source map traces to a source whose path
 * contains the first argument.
 */
import { readFileSync } from 'node:fs';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
const code = readFileSync('/tmp/smap/js/host.js','utf8');
const map = new TraceMap(JSON.parse(readFileSync('/tmp/smap/js/host.js.map','utf8')));
const want = process.argv[2];
let out=''; const lines=code.split('\n');
for (let l=0;l<lines.length;l++){ const line=lines[l]; let prev='';
 // Trace lookups count lines from 1 but columns from 0; an unmapped column keeps the source found
 // before it on the line.
 for (let c=0;c<line.length;c++){ const p=originalPositionFor(map,{line:l+1,column:c}); const s=p.source??prev; prev=s; if(s.includes(want)) out+=line[c];} }
console.log(out);
