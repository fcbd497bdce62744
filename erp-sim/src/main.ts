/*
 * Parses the arguments and environment, starts the simulator server and prints how to reach it.
 * Unusable options end the process with code 2 and the usage text, while a failed start ends it
 * with code 1. Once running, the process stays up until a signal closes the server.
 */
import { DEMO } from './auth';
import { optionsFromArgs, USAGE } from './cliOptions';
import { startSim } from './server';

async function main(): Promise<void> {
  let options: ReturnType<typeof optionsFromArgs>;
  try {
    options = optionsFromArgs(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    console.error(USAGE);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const sim = await startSim(options);
  console.log(
    `ERP simulado en ${sim.baseUrl} (datos: ${options.dbPath}) · acceso de prueba: Base ${DEMO.dbname}, Usuario ${DEMO.username}, Contraseña ${DEMO.password}`,
  );
  const stop = () => {
    sim.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
}

main().catch((error: unknown) => {
  if ((error as { code?: unknown } | null)?.code === 'EADDRINUSE') {
    // The options are parsed again because those held by main are out of scope here.
    const port = optionsFromArgs(process.argv.slice(2), process.env).port ?? 8787;
    console.error(
      `El puerto ${port} ya está en uso: cerrá el proceso que lo ocupa o elegí otro con ERP_SIM_PORT (por ejemplo ERP_SIM_PORT=${port + 1} npm start).`,
    );
    process.exit(1);
  }
  console.error('[erp-sim] no pudo iniciar:', error instanceof Error ? error.message : error);
  process.exit(1);
});
