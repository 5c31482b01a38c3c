#!/usr/bin/env node
// A customer's load in a process of its own, so the bench's other clients never delay what it
// measures: `node bench/probe.mjs URL BODY SECONDS CONNECTIONS` prints one line of JSON, the
// latencies (ms) and rate of the run.
import { runLoad } from './common.mjs';

const [url, body, seconds, connections] = process.argv.slice(2);
const r = await runLoad(url, body, 'probe', { connections: Number(connections), seconds: Number(seconds) });
console.log(JSON.stringify({ p50: r.latency.p50, p99: r.latency.p99, max: r.latency.max, rps: r.requests.average }));
