/*
 * Starts the development server on a port taken from the arguments or the environment, prints its
 * addresses, and on SIGINT or SIGTERM closes it before the process exits.
 */
import { startDevBackend } from './server';

function portFromArgs(argv: string[]): number {
  const index = argv.indexOf('--port');
  const raw = index >= 0 ? argv[index + 1] : process.env.PORT;
  // A "--port" with nothing after it falls back to 8787, not to PORT.
  const port = Number(raw ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port: ${raw}`);
  return port;
}

const args = process.argv.slice(2);
const backend = await startDevBackend({
  port: portFromArgs(args),
  showcase: args.includes('--showcase') || process.env.ZORVIK_DEV_SHOWCASE === '1',
});
// Tests read this line to learn the port.
console.log(`dev_backend listening on ${backend.url}`);
console.log(`dev_backend verification page on ${backend.verifyUrl}`);

const stop = () => {
  void backend.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
