// The floor of the load test: answers each recorded request with the bytes the reference server sent
// for it (same status, type and encoding), straight from memory, so the ratio to it is what the server's
// own work costs. Run by run.ts as its own process: node floor.mjs answers.json; prints its address.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const recorded = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const answers = new Map(
  recorded.map((a) => [a.key, { status: a.status, headers: a.headers, body: Buffer.from(a.body, 'base64') }]),
);

const server = createServer((req, res) => {
  const chunks = [];
  req.on('data', (c) => chunks.push(c));
  req.on('end', () => {
    const answer = answers.get(`${req.method} ${req.url} ${req.headers.authorization ?? ''}`);
    if (!answer) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(answer.status, { ...answer.headers, 'content-length': answer.body.length });
    res.end(answer.body);
  });
});
server.keepAliveTimeout = 5000;
server.listen(0, '127.0.0.1', () => {
  console.log(`floor on http://127.0.0.1:${server.address().port}`);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => server.close(() => process.exit(0)));
