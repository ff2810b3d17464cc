// Serves an exported web build on loopback until stopped: `tsx tools/web-server/main.ts --dir dist --port N`.
import { serveWebBuild } from './serve';

/**
 * Gives the argument right after the name; a name that comes last gives undefined, so the caller's
 * default applies.
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function main(): Promise<void> {
  const dir = option('--dir') ?? 'dist';
  // Port 0 lets the system pick a free port, which server.url then shows; text that is not a
  // number becomes NaN and fails the integer check.
  const port = Number(option('--port') ?? '0');
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port: not a port: ${port}`);
  const server = await serveWebBuild(dir, port);
  console.log(`web app listening on ${server.url}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`web-server: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
