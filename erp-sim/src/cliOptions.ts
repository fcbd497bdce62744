/*
 * Turns command-line arguments and environment variables into the simulator's start options.
 * Numeric texts pass through number or integer, which throw an Error naming the flag. Port, host
 * and database path fall back from flag to variable to a built-in default. The failure flags are
 * combined into at most one rule, tested with applyFaultPatch before it is returned.
 */
import { parseArgs } from 'node:util';

import { applyFaultPatch, NO_FAULTS, type FailureRule } from './faults';
import type { SimOptions } from './server';

export const USAGE = `Uso: npx tsx erp-sim/src/main.ts [opciones]
  --port N            puerto (ERP_SIM_PORT, 8787)
  --host H            interfaz (ERP_SIM_HOST, 127.0.0.1)
  --db RUTA           base SQLite (ERP_SIM_DB, .erp-sim/erp.db; ':memory:' admitido)
  --reset             vuelve a generar los datos de ejemplo
  --latency MS        demora de cada respuesta
  --jitter MS         demora adicional al azar, hasta MS
  --fail-rate R       proporción de fallas (0..1) en las rutas de --fail-path
  --fail-path REGEX   rutas (debajo de /v4) que fallan (todas si se omite)
  --fail-status N     estado HTTP de las fallas (500)
  --expire-after N    vence las sesiones tras N solicitudes autorizadas
  --token-ttl MS      duración de una sesión (8 h)
  --large-stock-take  siembra también la toma 8, de 50.000 líneas (en una base nueva o con --reset)`;

function number(value: string | undefined, flag: string): number | undefined {
  // Number('') is 0, so without this test an empty value would become a real zero instead of
  // leaving the caller's ?? default to apply.
  if (value === undefined || value === '') return undefined;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed < 0) throw new Error(`${flag} debe ser un número mayor o igual a cero`);
  return parsed;
}

function integer(value: string | undefined, flag: string): number | undefined {
  const parsed = number(value, flag);
  // Runs after number's checks: "1.5" gets through there and is refused here, while "-1" has
  // already failed.
  if (parsed !== undefined && !Number.isSafeInteger(parsed)) throw new Error(`${flag} debe ser un número entero`);
  return parsed;
}

/** An empty variable is as good as none: `ERP_SIM_HOST=` must not open every interface. */
function setting(value: string | undefined): string | undefined {
  // Trimming serves only the blank test; a value with content is returned with its spaces.
  return value === undefined || value.trim() === '' ? undefined : value;
}

/** `help` is true when the usage was asked for; every other member is ready for `startSim`. */
export function optionsFromArgs(argv: string[], env: Record<string, string | undefined>): SimOptions & { help: boolean } {
  // parseArgs is strict by default, so an unknown flag, a stray positional or a text option
  // without its value throws here.
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      reset: { type: 'boolean' },
      latency: { type: 'string' },
      jitter: { type: 'string' },
      'fail-rate': { type: 'string' },
      'fail-path': { type: 'string' },
      'fail-status': { type: 'string' },
      'expire-after': { type: 'string' },
      'token-ttl': { type: 'string' },
      'large-stock-take': { type: 'boolean' },
      help: { type: 'boolean' },
    },
  });
  const failRate = number(values['fail-rate'], '--fail-rate');
  const failures: FailureRule[] = [];
  // The rate switches the rule on: when it is absent or 0, failures stays empty and --fail-path
  // and --fail-status are not read.
  if (failRate !== undefined && failRate > 0) {
    if (failRate > 1) throw new Error('--fail-rate debe estar entre 0 y 1');
    const path = values['fail-path'] ?? '.*';
    const rule = { path, rate: failRate, status: integer(values['fail-status'], '--fail-status') ?? 500 };
    // The same rules as the control surface, so a flag cannot set a "failure" that answers 200.
    try {
      // Called only for its exceptions; the returned settings are dropped. The rate is already
      // known to lie within 0 and 1, so what can fail is the pattern or a status outside 400 to
      // 599, as the message prefix says.
      applyFaultPatch(NO_FAULTS, { failures: [rule] });
    } catch (error) {
      throw new Error(`--fail-path/--fail-status: ${error instanceof Error ? error.message : String(error)}`);
    }
    failures.push(rule);
  }
  return {
    port: integer(values.port ?? setting(env.ERP_SIM_PORT), '--port') ?? 8787,
    host: values.host ?? setting(env.ERP_SIM_HOST) ?? '127.0.0.1',
    dbPath: values.db ?? setting(env.ERP_SIM_DB) ?? '.erp-sim/erp.db',
    reset: values.reset ?? false,
    latencyMs: number(values.latency, '--latency'),
    jitterMs: number(values.jitter, '--jitter'),
    failures,
    expireAfter: integer(values['expire-after'], '--expire-after'),
    tokenTtlMs: number(values['token-ttl'], '--token-ttl'),
    largeStockTake: values['large-stock-take'] ?? false,
    help: values.help ?? false,
  };
}
