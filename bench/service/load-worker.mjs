// Load generator, run in a worker thread so that it does not share the event loop of the server
// it measures: `connections` keep-alive connections, each sending one request after another for
// `seconds`, recording every latency (in microseconds, answered to the thread that started it).
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { url, body, headers, connections, seconds, warmupSeconds, requests } = workerData;
// With `requests` ([{ body, headers }]), each request takes the next one of the list instead.
let nextRequest = 0;
const pickRequest = () => (requests ? requests[nextRequest++ % requests.length] : { body, headers });
const target = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });

function once() {
  const { body, headers } = pickRequest();
  return new Promise((resolve, reject) => {
    const start = process.hrtime.bigint();
    const req = http.request(
      { host: target.hostname, port: target.port, path: target.pathname, method: 'POST', agent, headers: { ...headers, 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let ok = res.statusCode === 200;
        res.on('data', () => {});
        res.on('end', () => resolve({ ok, micros: Number(process.hrtime.bigint() - start) / 1000 }));
        res.on('error', (e) => {
          ok = false;
          reject(e);
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function run(forSeconds, record) {
  const deadline = Date.now() + forSeconds * 1000;
  const latencies = [];
  let errors = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < deadline) {
        try {
          const r = await once();
          if (!r.ok) errors++;
          if (record) latencies.push(r.micros);
        } catch {
          errors++;
        }
      }
    }),
  );
  return { latencies, errors };
}

await run(warmupSeconds, false);
// Tells the starting thread that the measured part begins (it samples its own busy time from here).
parentPort.postMessage({ measuring: true });
const { latencies, errors } = await run(seconds, true);
// The latencies themselves, so that the runs of several load threads can be merged.
const micros = Float64Array.from(latencies);
parentPort.postMessage({ micros, errors }, [micros.buffer]);
agent.destroy();
