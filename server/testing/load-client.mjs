// A client of its own process for the server tests, so that its traffic does not share the event
// loop of the server or of the client that measures: GETs from one local address, `inFlight` at a
// time, `total` in all, each path made from a template with {n}. Prints "first" once the first
// answer is in, then one JSON line: the statuses, sizes and codings of every answer.
import { request } from 'node:http';

const { url, template, total, inFlight, localAddress, headers = {}, hangUpAfterMs } = JSON.parse(process.argv[2]);
const results = [];
let sent = 0;
let first = true;

function get(path) {
  return new Promise((resolve) => {
    const req = request(url + path, { localAddress, headers, agent: false }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          bytes,
          coding: res.headers['content-encoding'] ?? 'identity',
          retryAfter: res.headers['retry-after'],
        }),
      );
      res.on('error', () => resolve({ status: 0, bytes }));
    });
    req.on('error', () => resolve({ status: 0, bytes: 0 }));
    if (hangUpAfterMs !== undefined) setTimeout(() => req.destroy(), hangUpAfterMs);
    req.end();
  });
}

async function lane() {
  while (sent < total) {
    const n = sent++;
    results.push(await get(template.replaceAll('{n}', String(n)).replaceAll('%7Bn%7D', String(n))));
    if (first) {
      first = false;
      console.log('first');
    }
  }
}

await Promise.all(Array.from({ length: inFlight }, lane));
console.log(JSON.stringify(results));
