// `npm start`'s command line: the embedded ERP's flags go to the simulator, anything else to `expo start`.
// CommonJS so that both start.mjs and the jest suites load it without a transform.

const SIM_VALUE_FLAGS = ['port', 'host', 'db', 'latency', 'jitter', 'fail-rate', 'fail-path', 'fail-status', 'expire-after', 'token-ttl'];
const SIM_BOOLEAN_FLAGS = ['reset'];


/**
 * Returns `{ simArgs, expoArgs, simPort, simPortSetting, simHost }` or throws an Error whose message is the line to print.
 * `simPort`/`simHost` follow the flags first, then ERP_SIM_PORT/ERP_SIM_HOST, so the app's base URL
 * points where the simulator actually listens.
 */
function splitStartArgs(argv, env = {}) {
  const simArgs = [];
  const expoArgs = [];
  const sim = {};
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const match = /^--([a-z-]+)(?:=(.*))?$/.exec(arg);
    const name = match?.[1];
    if (name && SIM_VALUE_FLAGS.includes(name)) {
      let value = match[2];
      if (value === undefined) {
        const next = argv[i + 1];
        if (next === undefined || next.startsWith('--')) throw new Error(`Falta el valor de --${name} (por ejemplo: npm start -- --${name} 200).`);
        value = next;
        i += 1;
      }
      if (value === '') throw new Error(`Falta el valor de --${name} (por ejemplo: npm start -- --${name} 200).`);
      sim[name] = value;
      simArgs.push(`--${name}`, value);
    } else if (name && SIM_BOOLEAN_FLAGS.includes(name) && match[2] === undefined) {
      simArgs.push(`--${name}`);
    } else {
      expoArgs.push(arg);
    }
  }
  const setting = (value) => (value === undefined || String(value).trim() === '' ? undefined : String(value));
  return {
    simArgs,
    expoArgs,
    simPort: sim.port ?? setting(env.ERP_SIM_PORT) ?? '8787',
    simPortSetting: sim.port !== undefined ? '--port' : 'ERP_SIM_PORT',
    simHost: sim.host ?? setting(env.ERP_SIM_HOST) ?? '127.0.0.1',
  };
}

/** The lowest [major, minor] that an `engines.node` range such as "^24.3.0" or ">=24.3" admits. */
function minimumNode(range) {
  const match = /(\d+)(?:\.(\d+))?/.exec(range);
  return match ? [Number(match[1]), Number(match[2] ?? 0)] : [0, 0];
}

/** null when `version` (as in process.version) is at least `minimum`, else the line to print. */
function nodeVersionProblem(version, minimum) {
  const [major, minor] = version.replace(/^v/, '').split('.').map(Number);
  if (major > minimum[0] || (major === minimum[0] && minor >= minimum[1])) return null;
  return (
    `Esta app necesita Node ${minimum.join('.')} o posterior; tenés ${version} y falta el Node del proyecto ` +
    '(node_modules/.bin/node). Corré npm ci, sin --ignore-scripts, y volvé a intentar.'
  );
}

/** `setting` is the variable that chose the port, or a flag ("--port") when the command line did. */
function portInUseLine(port, setting) {
  const example = setting.startsWith('--') ? `npm start -- ${setting} ${Number(port) + 1}` : `${setting}=${Number(port) + 1} npm start`;
  return `El puerto ${port} ya está en uso: cerrá el proceso que lo ocupa o elegí otro con ${setting} (por ejemplo ${example}).`;
}

module.exports = { splitStartArgs, minimumNode, nodeVersionProblem, portInUseLine };
