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
}

main().catch((error: unknown) => {
  console.error('[erp-sim] no pudo iniciar:', error instanceof Error ? error.message : error);
  process.exit(1);
});
