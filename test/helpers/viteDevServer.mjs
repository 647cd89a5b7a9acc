// A Vite development server of a page folder, in a process of its own (Vite is an ES module):
// prints {"url": ...} once it listens, and serves with hot module replacement until killed.
import { createServer } from 'vite';

const [root, port, sdkEntry] = process.argv.slice(2);
const server = await createServer({
  configFile: false,
  root,
  logLevel: 'error',
  clearScreen: false,
  server: { host: '127.0.0.1', port: Number(port), strictPort: true },
  resolve: { alias: { '@zendaro/driver-bridge-sdk': sdkEntry } },
});
await server.listen();
process.stdout.write(`${JSON.stringify({ url: server.resolvedUrls?.local[0] })}\n`);
