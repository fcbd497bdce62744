import { parseArgs } from 'node:util';

import type { FailureRule } from './faults';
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
  --token-ttl MS      duración de una sesión (8 h)`;

function number(value: string | undefined, flag: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed < 0) throw new Error(`${flag} debe ser un número mayor o igual a cero`);
  return parsed;
}

/** `help` is true when the usage was asked for; every other member is ready for `startSim`. */
export function optionsFromArgs(argv: string[], env: Record<string, string | undefined>): SimOptions & { help: boolean } {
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
      help: { type: 'boolean' },
    },
  });
  const failRate = number(values['fail-rate'], '--fail-rate');
  const failures: FailureRule[] = [];
  if (failRate !== undefined && failRate > 0) {
    if (failRate > 1) throw new Error('--fail-rate debe estar entre 0 y 1');
    const path = values['fail-path'] ?? '.*';
    new RegExp(path);
    failures.push({ path, rate: failRate, status: number(values['fail-status'], '--fail-status') ?? 500 });
  }
  return {
    port: number(values.port ?? env.ERP_SIM_PORT, '--port') ?? 8787,
    host: values.host ?? env.ERP_SIM_HOST ?? '127.0.0.1',
    dbPath: values.db ?? env.ERP_SIM_DB ?? '.erp-sim/erp.db',
    reset: values.reset ?? false,
    latencyMs: number(values.latency, '--latency'),
    jitterMs: number(values.jitter, '--jitter'),
    failures,
    expireAfter: number(values['expire-after'], '--expire-after'),
    tokenTtlMs: number(values['token-ttl'], '--token-ttl'),
    help: values.help ?? false,
  };
}
