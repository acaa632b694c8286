// `npm run device -- [options]`: the simulator as a standalone process for manual
// testing and for app builds pointed at 127.0.0.1.

import { CliError, USAGE, parseCli } from './cli-options';
import { startSimulator } from './server';

async function main(): Promise<void> {
  let cli;
  try {
    cli = parseCli(process.argv.slice(2));
  } catch (e) {
    // Only a CliError counts as bad input and gets the usage text with exit code 2. Anything else
    // goes on to the catch below main(), which exits with 1.
    if (!(e instanceof CliError)) {
      throw e;
    }
    console.error(`${e.message}\n\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  if (cli.help) {
    console.log(USAGE);
    return;
  }
  const onRequest = cli.verbose
    ? (e: { method: string; path: string; status: number; delayMs: number }) =>
        console.log(
          `${e.method} ${e.path} -> ${e.status === 0 ? 'dropped' : e.status}${e.delayMs ? ` (+${e.delayMs} ms)` : ''}`,
        )
    : undefined;
  // The onRequest key is left out entirely unless verbose is set, so startSimulator sees no
  // callback at all.
  const sim = await startSimulator({ ...cli.options, ...(onRequest ? { onRequest } : {}) });
  const model = sim.model;
  console.log(
    `Device simulator (${model.model}, seed ${model.seed}${model.passwordRequired ? ', login required' : ''}) listening on ${sim.url}`,
  );

  let closing = false;
  // A second SIGINT or SIGTERM during shutdown does nothing, so sim.close() runs once and its
  // outcome picks the exit code: 0 when it resolves, 1 when it rejects.
  const stop = (): void => {
    if (closing) {
      return;
    }
    closing = true;
    sim.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
