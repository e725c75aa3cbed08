/**
 * One thread of the load generator (see loadClient.ts). Opens its share of keep-alive connections,
 * sends one request on each to open it (timed apart, as the connection set-up), waits for the word
 * to go (so that every thread's connections are open first), then keeps every
 * connection busy until the thread's share of requests is sent or its time is up, timing each
 * answer. Answers are counted, not parsed, so that reading a large body costs the generator little.
 * Plain JavaScript, so that the thread starts without a TypeScript loader.
 */
'use strict';
const { Buffer } = require('node:buffer');
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');

const { url, headers, bodies, connections, amount, durationMs, timeoutMs } = workerData;
const target = new URL(url);
/**
 * On loopback, connections come from many addresses (127.0.0.2 on), a few each, as from many
 * clients: the services bound the connections of any one address.
 */
const PER_SOURCE = 8;
const spread = target.hostname === '127.0.0.1';
const sourceOf = (connection) =>
  spread ? `127.0.0.${2 + (Math.floor(connection / PER_SOURCE) % 252)}` : undefined;
const agent = new http.Agent({
  keepAlive: true,
  maxSockets: connections,
  maxFreeSockets: connections,
});

const opening = [];
const latencies = [];
let bytes = 0;
let errors = 0;
let non2xx = 0;
let sent = 0;
let bodyIndex = workerData.firstBody ?? 0;

function send(localAddress) {
  const body = bodies[bodyIndex++ % bodies.length];
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        agent,
        localAddress,
        headers: { ...headers, 'content-length': Buffer.byteLength(body) },
        timeout: timeoutMs,
      },
      (response) => {
        if (response.statusCode < 200 || response.statusCode >= 300) non2xx += 1;
        response.on('data', (chunk) => {
          bytes += chunk.length;
        });
        response.on('end', () => resolve(performance.now() - started));
        response.on('error', () => {
          errors += 1;
          resolve(undefined);
        });
      },
    );
    request.on('timeout', () => request.destroy(new Error('time-out')));
    request.on('error', () => {
      errors += 1;
      resolve(undefined);
    });
    request.end(body);
  });
}

let markOpen;
const allOpen = new Promise((resolve) => {
  markOpen = resolve;
});
/** When the timed part ends; set once every connection of this thread is open. */
let deadline = Infinity;

async function connection(index) {
  const from = sourceOf(index);
  const first = await send(from);
  if (first !== undefined) opening.push(first);
  await allOpen;
  while (performance.now() < deadline && (amount === undefined || sent < amount)) {
    sent += 1;
    const latency = await send(from);
    if (latency !== undefined) latencies.push(latency);
  }
}

async function main() {
  const runs = [];
  for (let i = 0; i < connections; i += 1)
    runs.push(connection((workerData.firstConnection ?? 0) + i));
  while (opening.length + errors < connections) await new Promise((r) => setTimeout(r, 1));
  // Every thread's connections open before any thread starts the timed part.
  parentPort.postMessage({ open: true });
  await new Promise((resolve) => parentPort.once('message', resolve));
  const started = performance.now();
  if (durationMs !== undefined) deadline = started + durationMs;
  markOpen();
  await Promise.all(runs);
  agent.destroy();
  parentPort.postMessage({
    opening: Float64Array.from(opening),
    latencies: Float64Array.from(latencies),
    seconds: (performance.now() - started) / 1000,
    bytes,
    errors,
    non2xx,
  });
}

main().catch((error) => {
  parentPort.postMessage({ failure: String(error) });
});
