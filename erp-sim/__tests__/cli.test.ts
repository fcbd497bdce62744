/*
 * Checks how command-line flags and environment variables become start-up options. Both are passed
 * in as plain values, so no process is started and the real environment plays no part.
 */
import { optionsFromArgs } from '../src/cliOptions';

describe('command line', () => {
  test('defaults: loopback, port 8787, the git-ignored database file, no faults', () => {
    expect(optionsFromArgs([], {})).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      dbPath: '.erp-sim/erp.db',
      reset: false,
      failures: [],
      latencyMs: undefined,
      expireAfter: undefined,
    });
  });

  // Precedence is settled option by option: a flag replaces its own variable and leaves the others
  // in force.
  test('the environment sets host, port and database; flags win over it', () => {
    const env = { ERP_SIM_HOST: '0.0.0.0', ERP_SIM_PORT: '9000', ERP_SIM_DB: '/tmp/x.db' };
    expect(optionsFromArgs([], env)).toMatchObject({ host: '0.0.0.0', port: 9000, dbPath: '/tmp/x.db' });
    expect(optionsFromArgs(['--port', '0', '--db', ':memory:'], env)).toMatchObject({ port: 0, dbPath: ':memory:' });
  });

  test('an empty variable counts as unset: loopback and the database file, never every interface', () => {
    const env = { ERP_SIM_HOST: '', ERP_SIM_PORT: '', ERP_SIM_DB: '' };
    expect(optionsFromArgs([], env)).toMatchObject({ host: '127.0.0.1', port: 8787, dbPath: '.erp-sim/erp.db' });
  });

  // The three --fail flags merge into a single failure rule, while latency, expiry and token
  // lifetime stay separate numbers.
  test('fault flags become the start-up settings', () => {
    const options = optionsFromArgs(
      ['--reset', '--latency', '40', '--jitter', '10', '--fail-rate', '0.2', '--fail-path', 'ERP_DET_INV', '--fail-status', '503', '--expire-after', '30', '--token-ttl', '60000'],
      {},
    );
    expect(options).toMatchObject({
      reset: true,
      latencyMs: 40,
      jitterMs: 10,
      failures: [{ path: 'ERP_DET_INV', rate: 0.2, status: 503 }],
      expireAfter: 30,
      tokenTtlMs: 60000,
    });
  });

  // Each case breaks one rule: text for a number, a rate above 1, an unclosed pattern, a port or
  // count that is negative or fractional, a failure status that is not a whole error code, and an
  // unknown flag. Throwing keeps a mistyped option from being silently ignored.
  test.each([
    [['--latency', 'mucho']],
    [['--fail-rate', '2']],
    [['--fail-rate', '0.5', '--fail-path', '(']],
    [['--port', '-1']],
    [['--port', '80.5']],
    [['--expire-after', '2.5']],
    [['--fail-rate', '0.5', '--fail-status', '200']],
    [['--fail-rate', '0.5', '--fail-status', '503.5']],
    [['--desconocida']],
  ])('refuses %j', (argv) => {
    expect(() => optionsFromArgs(argv, {})).toThrow();
  });
});
