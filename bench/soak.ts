// The fault suite: the 600-line stock-take sent through the web build in headless
// Chromium while the embedded ERP misbehaves in one way per mode, N trials each.
// Each mode's submission time is printed against the same submission without faults,
// timed first in the same run.
// `npm run soak -- [--trials N] [--modes a,b] [--stock-take ID] [--seed S] [--json FILE]`
import { writeFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { accountAt, ownedKey } from '../e2e/deviceRecords';
import { button, issueOrder, settledOrder, shown } from '../e2e/pedidos/orderSteps';
import { signIn, SIGN_IN_MS } from '../e2e/signIn';
import { startHarness, type SimHandle } from '../e2e/harness';
import { ensureWebBuild } from '../e2e/webBuild';

type Mode = 'transient503' | 'dropped' | 'expiry' | 'reload' | 'html200' | '429' | 'proxy2xx' | 'accounts' | 'orderReload' | 'tabs' | 'back';

/** Writes a second the strict limit of the 429 mode lets through. */
const RATE_LIMIT = 100;

/**
 * The keys double as the list of known modes and the default for --modes. JavaScript puts
 * integer-like keys first, so a default run starts with 429 and then follows the order written
 * here.
 */
const MODES: Record<Mode, string> = {
  transient503: '10 % de escrituras con 503, en cada ronda',
  dropped: '10 % de conexiones cortadas en las escrituras, en cada ronda',
  expiry: 'sesión vencida en un punto al azar',
  reload: 'recarga de la página en un punto al azar',
  html200: 'el ERP responde una página HTML con estado 200',
  429: `un límite de ${RATE_LIMIT} escrituras por segundo, respondido 429 con Retry-After`,
  proxy2xx: 'un proxy responde {} o un 200 vacío a las escrituras sin que lleguen al ERP',
  accounts: 'un envío de la Base DEMO a medias, y luego entra la Base OTRA',
  orderReload: 'se pierde la respuesta al emitir un pedido, luego recarga y "Continuar"',
  tabs: 'dos pestañas escriben en la misma toma',
  back: 'el botón atrás del navegador durante un envío, luego una edición',
};

const WRITE_PATH = '^/class/ERP_DET_INV/';
/** A person confirms again after a failure; past this many the trial counts as unfinished. */
const MAX_CONFIRMATIONS = 4;
/**
 * Checked between the steps of a trial's loop, so a step with waits of its own can carry a trial
 * somewhat past it.
 */
const TRIAL_TIMEOUT_MS = 240_000;

type Line = { ID: number; IDD?: number | null; FK_ERP_GEN_INV: number; CAN_UNI: number | null };

/**
 * What one trial leaves for summarize and print. The trials with a flow of their own fill in just
 * the fields they measure and take the rest from ENDED.
 */
type TrialResult = {
  mode: Mode | 'none';
  finished: boolean;
  confirmations: number;
  shownSuccess: boolean;
  linesRight: number;
  lines: number;
  /**
   * PUTs found in the simulator's log for each line, in the order of the expected counts; 0 for a
   * line that was never written.
   */
  writesPerLine: number[];
  /**
   * Counts held neither by the ERP nor by the browser's own record. A count that is still on the
   * device can be sent again, so it is not lost.
   */
  countsLost: number;
  falseSuccess: boolean;
  /** From the first "Aceptar" to the success shown; null when it never showed. */
  seconds: number | null;
  /** accounts: writes that went out with another account's token, and offers of another account's work. */
  wrongTokenWrites?: number;
  crossOffers?: number;
  /** orderReload: orders created again without the question. */
  secondOrders?: number;
  note: string;
};

/**
 * Reads `--name value` pairs; a name that is absent gives undefined and so the default. Unknown
 * modes and bad trial numbers throw here, before the web build, the harness or the browser is
 * started.
 */
function options() {
  const args = process.argv.slice(2);
  const value = (name: string) => {
    const at = args.indexOf(`--${name}`);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const modes = (value('modes') ?? Object.keys(MODES).join(',')).split(',') as Mode[];
  for (const mode of modes) if (!(mode in MODES)) throw new Error(`unknown mode ${mode}; known: ${Object.keys(MODES).join(', ')}`);
  const trials = Number(value('trials') ?? 5);
  if (!Number.isInteger(trials) || trials < 1) throw new Error('--trials takes a whole number ≥ 1');
  return {
    trials,
    modes,
    stockTake: Number(value('stock-take') ?? 3),
    seed: Number(value('seed') ?? Date.now() % 1_000_000),
    json: value('json'),
  };
}

/** mulberry32: the same seed draws the same disruption points. */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result is divided by 2^32, so a draw is at least 0 and always below 1.
    // The index and count formulas below rely on that to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The id that the device's record and the write path use for a line. An IDD of 0 still wins over
 * ID, since just null and undefined fall through. Expected counts, ERP rows and logged writes are
 * matched by it, so they must all go through here.
 */
const lineId = (line: Line) => (line.IDD != null ? line.IDD : line.ID);

/**
 * The simulator settings for a mode, as passed to sim.config. The modes that disturb the browser
 * or the session rather than the answers get the default case; accounts and back borrow it by
 * asking for 'reload'.
 */
function faultsFor(mode: Mode) {
  switch (mode) {
    case 'transient503':
      return { failures: [{ path: WRITE_PATH, method: 'PUT', rate: 0.1, status: 503, message: 'Servicio no disponible' }] };
    case 'dropped':
      // Half cut before the ERP sees the write, half after it wrote the line: 10 % in all.
      return {
        failures: [
          { path: WRITE_PATH, method: 'PUT', rate: 0.05, kind: 'drop' },
          { path: WRITE_PATH, method: 'PUT', rate: 0.0527, kind: 'lostAnswer' },
        ],
      };
    case 'html200':
      return { failures: [{ path: WRITE_PATH, method: 'PUT', rate: 1, kind: 'html' }] };
    case '429':
      return { failures: [], rateLimit: { path: WRITE_PATH, method: 'PUT', perSecond: RATE_LIMIT } };
    case 'proxy2xx':
      return {
        failures: [
          { path: WRITE_PATH, method: 'PUT', rate: 0.5, kind: 'emptyRecord' },
          { path: WRITE_PATH, method: 'PUT', rate: 1, kind: 'emptyBody' },
        ],
      };
    default:
      // The run takes a few seconds, so that a random point falls inside it.
      return { latencyMs: 15, jitterMs: 10, failures: [] };
  }
}

type Screen = 'success' | 'failed' | 'signIn' | 'pending' | 'sending' | 'counting' | 'other';

/** What the page shows now, read from its text in one go. */
async function screenNow(page: Page): Promise<Screen> {
  // The order of the tests is the ranking when several texts are on the page at once. "Confirmar
  // (" comes near the end so that a failure banner above the counting screen reads as 'failed' and
  // not as 'counting'. One evaluate call keeps the tests on a single state of the page.
  return page.evaluate(() => {
    const text = document.body.innerText;
    if (text.includes('¡Inventario enviado!')) return 'success';
    if (/ítems no se pudieron guardar/.test(text)) return 'failed';
    if (text.includes('Envío pendiente')) return 'pending';
    if (text.includes('Enviando inventario')) return 'sending';
    if (Array.from(document.querySelectorAll('[role="button"]')).some((el) => el.textContent?.trim() === 'Ingresar')) {
      return 'signIn';
    }
    if (/Confirmar \(/.test(text)) return 'counting';
    return 'other';
  }) as Promise<Screen>;
}

async function clickButton(page: Page, name: string | RegExp) {
  // A string must match the whole name, while a pattern such as /^Confirmar \(/ copes with a label
  // whose number changes. Of several matches the last in the document is taken.
  const button = page.getByRole('button', { name, exact: typeof name === 'string' }).last();
  await button.waitFor({ state: 'visible', timeout: 30_000 });
  await button.click();
}

/**
 * From the menu to the counting screen by way of "Continuar", so the browser must already keep
 * counts for this stock-take. The callers store them before coming here.
 */
async function openCount(page: Page, stockTake: number) {
  await clickButton(page, 'Inventario');
  await clickButton(page, `Inventario #${stockTake}`);
  await clickButton(page, 'Continuar');
  // Waiting for 'hidden' also succeeds when the text has not appeared yet, so the wait for the
  // confirm button that follows is what proves the screen is ready.
  await page.getByText('Cargando, no cerrar la app...').waitFor({ state: 'hidden', timeout: 60_000 });
  await page.getByRole('button', { name: /^Confirmar \(/ }).waitFor({ timeout: 30_000 });
}

async function confirm(page: Page) {
  await clickButton(page, /^Confirmar \(/);
  await clickButton(page, 'Aceptar');
}

/**
 * Fills in the password alone: base and user must already be in the form, as they are expected to
 * be after an expired session. accountsTrial types its own two before calling this.
 */
async function signInAgain(page: Page) {
  await page.getByRole('textbox', { name: 'Contraseña' }).fill('demo');
  await clickButton(page, 'Ingresar');
  await page.getByText('Menú de aplicaciones').waitFor({ timeout: 30_000 });
}

/**
 * One submission of the whole stock-take under one mode. It plants the counts, sets the faults,
 * then polls the screen and acts on what it shows as a person would. The verdict comes afterwards
 * from the ERP's rows, the browser's record and the request log, not from the screen alone.
 */
async function trial(
  browser: Browser,
  appUrl: string,
  sim: SimHandle,
  mode: Mode | 'none',
  stockTake: number,
  draw: () => number,
): Promise<TrialResult> {
  await sim.reset();
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'es-AR' });
  const page = await context.newPage();
  const lines = (await sim.rows<Line>('ERP_DET_INV')).filter((line) => line.FK_ERP_GEN_INV === stockTake);
  // Every line counted on the device, as the counting screen keeps it.
  const expected = new Map(lines.map((line) => [String(lineId(line)), 1 + Math.floor(draw() * 999)]));
  let note = '';
  let confirmations = 0;
  let shownSuccess = false;
  let seconds: number | null = null;
  const account = accountAt(sim.baseUrl);
  const countsKey = ownedKey('inv_data_', account, String(stockTake));
  try {
    await signIn(page, { appUrl, timeout: SIGN_IN_MS });
    // Writes the counts straight into the app's record instead of typing hundreds of fields. It
    // has to follow signIn, because localStorage belongs to the origin of the page that is open.
    await page.evaluate(
      ([key, record]) => localStorage.setItem(key, record),
      [countsKey, JSON.stringify({ owner: account, value: Object.fromEntries([...expected].map(([id, units]) => [id, String(units)])) })],
    );
    await openCount(page, stockTake);
    // The log is emptied and the faults are set once the count is open, so that neither signing in
    // nor loading is disturbed or shows up in the writes per line.
    await sim.clearRequests();
    await sim.config(mode === 'none' ? { failures: [] } : faultsFor(mode));
    // The argument falls between 1 and the number of lines: with 600 lines a draw of 0.25 gives
    // 151.
    if (mode === 'expiry') await sim.expire(1 + Math.floor(draw() * lines.length));
    // Milliseconds after the start, from 200 to just under 2700; a draw of 0.4 gives 1200. Null in
    // the other modes, which turns the reload step off.
    const reloadAt = mode === 'reload' ? 200 + draw() * 2500 : null;

    // These two modes spoil each write, so further confirmations could only repeat the failure.
    // Two are enough to see whether success is ever claimed.
    const maxConfirmations = mode === 'html200' || mode === 'proxy2xx' ? 2 : MAX_CONFIRMATIONS;
    const confirmAgain = async () => {
      await confirm(page);
      confirmations += 1;
      // The banner of the previous run goes once the new one starts.
      await page.waitForFunction(() => !/ítems no se pudieron guardar/.test(document.body.innerText), undefined, { timeout: 5000 }).catch(() => undefined);
    };
    // The clock covers the clicks of the first confirmation and whatever follows: reloads, new
    // sign-ins and further confirmations. The success screen is polled, so the time can run over
    // by about one 100 ms pause.
    const started = Date.now();
    await confirmAgain();
    let reloaded = false;
    let idleSince: number | null = null;
    for (;;) {
      if (Date.now() - started > TRIAL_TIMEOUT_MS) {
        note = 'sin terminar a tiempo';
        break;
      }
      const now = await screenNow(page);
      // Tested before the reload step, so a submission that succeeds ahead of its reload point
      // ends the trial without any reload.
      if (now === 'success') {
        shownSuccess = true;
        seconds = (Date.now() - started) / 1000;
        break;
      }
      if (reloadAt !== null && !reloaded && Date.now() - started >= reloadAt) {
        // Set before the reload itself, so that the page is reloaded at most once per trial.
        reloaded = true;
        await page.reload();
        await page.getByText('Menú de aplicaciones').waitFor({ timeout: 30_000 });
        continue;
      }
      if (now === 'failed') {
        // With the cap at 4, the fourth failed submission ends the trial with a note; after the
        // first three the failure is answered by confirming again.
        if (confirmations >= maxConfirmations) {
          note = `falló tras ${confirmations} confirmaciones`;
          break;
        }
        await confirmAgain();
        continue;
      }
      // Signing in is not counted as a confirmation. The next pass reads whatever the app shows
      // afterwards, such as the offer to resume.
      if (now === 'signIn') {
        await signInAgain(page);
        continue;
      }
      // Resuming a stored submission does not raise the confirmations either, so a reloaded trial
      // can still finish with one.
      if (now === 'pending') {
        await clickButton(page, 'Continuar');
        continue;
      }
      // Back on the menu with nothing to resume (reloaded before the job was first stored): count again.
      if (now === 'other' && (await page.getByText('Menú de aplicaciones').isVisible())) {
        // The menu must stay for more than 3 s before the count is opened again, which leaves time
        // for the offer to resume to appear. Any other screen in between starts the wait afresh.
        idleSince ??= Date.now();
        if (Date.now() - idleSince > 3000) {
          idleSince = null;
          await openCount(page, stockTake);
          await confirmAgain();
        }
      } else {
        idleSince = null;
      }
      await page.waitForTimeout(100);
    }
  } catch (error) {
    // Playwright's messages run over several lines, so the first is kept. The trial goes on to
    // measure what the ERP and the device hold, even after an error.
    note = `error del recorrido: ${(error as Error).message.split('\n')[0]}`;
  }

  // Faults, delay and limit are lifted before the outcome is read. The device's record has to be
  // fetched while the context is open, since closing it discards the browser's storage.
  await sim.config({ failures: [], latencyMs: 0, jitterMs: 0, rateLimit: null });
  const held = new Map(
    (await sim.rows<Line>('ERP_DET_INV')).filter((line) => line.FK_ERP_GEN_INV === stockTake).map((line) => [String(lineId(line)), line.CAN_UNI]),
  );
  let device: Record<string, string> = {};
  try {
    device = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), countsKey)) ?? '{"value":{}}').value ?? {};
  } catch {
    // A record that cannot be read counts as empty, so each count the ERP lacks as well is
    // reported as lost.
    device = {};
  }
  const writes = new Map<string, number>();
  for (const request of await sim.requests()) {
    if (request.method !== 'PUT' || !request.path.startsWith('/class/ERP_DET_INV/')) continue;
    // Grouped by path, so a second PUT of the same line raises its figure to 2. The lookup below
    // rebuilds that path from the line's id.
    writes.set(request.path, (writes.get(request.path) ?? 0) + 1);
  }
  await context.close();

  let linesRight = 0;
  let countsLost = 0;
  for (const [id, units] of expected) {
    // A count of 37 that the ERP holds as 37 is right. If the ERP has null and the device "37",
    // the line is neither right nor lost; if the device has nothing, parseInt gives NaN and the
    // count is lost.
    const right = held.get(id) === units;
    if (right) linesRight += 1;
    else if (parseInt(device[id] ?? '', 10) !== units) countsLost += 1;
  }
  // The success screen is not enough: 599 right lines out of 600 make the trial unfinished and, if
  // success was shown, a false success.
  const finished = shownSuccess && linesRight === expected.size;
  return {
    mode,
    seconds,
    finished,
    confirmations,
    shownSuccess,
    linesRight,
    lines: expected.size,
    writesPerLine: [...expected.keys()].map((id) => writes.get(`/class/ERP_DET_INV/${id}`) ?? 0),
    countsLost,
    falseSuccess: shownSuccess && linesRight !== expected.size,
    note,
  };
}

const ENDED = { finished: false, confirmations: 0, shownSuccess: false, linesRight: 0, lines: 0, writesPerLine: [], countsLost: 0, falseSuccess: false, seconds: null };

/** The bearer tokens the ERP saw since the log was last cleared. */
async function tokensSeen(sim: SimHandle): Promise<Set<string>> {
  return new Set((await sim.requests()).map((r) => r.headers.authorization).filter((t): t is string => !!t));
}

/**
 * DEMO's run of the stock-take is cut off at a random point (the tab closes),
 * then OTRA signs in on the same browser, goes to the menu and opens the same
 * stock-take. Nothing of DEMO's may be offered to OTRA or go out with its token.
 */
async function accountsTrial(browser: Browser, appUrl: string, sim: SimHandle, stockTake: number, draw: () => number): Promise<TrialResult> {
  await sim.reset();
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'es-AR' });
  let note = '';
  let wrongTokenWrites = 0;
  let crossOffers = 0;
  let countsLost = 0;
  const lines = (await sim.rows<Line>('ERP_DET_INV')).filter((line) => line.FK_ERP_GEN_INV === stockTake);
  const counts = Object.fromEntries(lines.map((line) => [String(lineId(line)), String(1 + Math.floor(draw() * 999))]));
  const demo = accountAt(sim.baseUrl);
  try {
    const first = await context.newPage();
    await signIn(first, { appUrl, timeout: SIGN_IN_MS });
    await first.evaluate(([key, record]) => localStorage.setItem(key, record), [
      ownedKey('inv_data_', demo, String(stockTake)),
      JSON.stringify({ owner: demo, value: counts }),
    ]);
    await openCount(first, stockTake);
    await sim.config(faultsFor('reload'));
    await confirm(first);
    // The tab closes 200 to 2700 ms after the confirmation. The delay set above stretches the
    // submission so that this point is likely to fall inside it.
    await first.waitForTimeout(200 + draw() * 2500);
    await first.close();
    await sim.config({ failures: [], latencyMs: 0, jitterMs: 0 });
    // DEMO's tokens are collected before the log is cleared. From then on a PUT that carries any
    // other token is known not to be DEMO's.
    const demoTokens = await tokensSeen(sim);
    await sim.clearRequests();

    const page = await context.newPage();
    await page.goto(`${appUrl}/`);
    await page.getByText('Menú de aplicaciones').waitFor({ timeout: 30_000 });
    // DEMO's own session first: it is offered its job (unless the run had finished), and declines.
    const demoOffer = page.getByRole('alertdialog', { name: 'Envío pendiente' });
    if (await demoOffer.isVisible().catch(() => false)) await clickButton(page, 'Ahora no');
    await clickButton(page, 'Más opciones');
    await clickButton(page, 'Cerrar sesión');
    await page.getByRole('textbox', { name: 'Base' }).fill('OTRA');
    await page.getByRole('textbox', { name: 'Usuario' }).fill('demo');
    await signInAgain(page);
    await clickButton(page, 'Inventario');
    await clickButton(page, `Inventario #${stockTake}`);
    await page.getByRole('button', { name: 'Iniciar conteo' }).waitFor({ timeout: 30_000 });
    // Three separate signs of DEMO's work are looked for: the offer of an earlier count, a pending
    // or running submission, and the number on the confirm button. Each adds one, so a trial can
    // report up to 3.
    if (await page.getByText('Conteo anterior encontrado').isVisible()) crossOffers += 1;
    await clickButton(page, 'Iniciar conteo');
    await page.getByText('Cargando, no cerrar la app...').waitFor({ state: 'hidden', timeout: 60_000 });
    await page.getByRole('button', { name: /^Confirmar \(/ }).waitFor({ timeout: 30_000 });
    const text = await page.evaluate(() => document.body.innerText);
    if (text.includes('Envío pendiente') || text.includes('Enviando inventario')) crossOffers += 1;
    // The ERP's own quantities only: none of DEMO's counts shows.
    const fromErp = (await sim.rows<Line & { CANTIDAD: number | null }>('ERP_DET_INV')).filter(
      (line) => line.FK_ERP_GEN_INV === stockTake && line.CANTIDAD !== null,
    ).length;
    // The number is formatted as the page does it, in es-AR, since the button's name is compared
    // in full.
    if (!(await page.getByRole('button', { name: `Confirmar (${fromErp.toLocaleString('es-AR')} ítems)` }).isVisible())) crossOffers += 1;
    for (const request of await sim.requests()) {
      // OTRA opens the count but never confirms it, so no PUT at all is expected with its token,
      // whatever the path.
      if (request.method === 'PUT' && request.headers.authorization && !demoTokens.has(request.headers.authorization)) wrongTokenWrites += 1;
    }
    // DEMO's work is left where it was.
    const kept = await page.evaluate((key) => localStorage.getItem(key), ownedKey('inv_data_', demo, String(stockTake)));
    const stored = kept ? (JSON.parse(kept).value as Record<string, string>) : {};
    const held = new Map((await sim.rows<Line>('ERP_DET_INV')).map((line) => [String(lineId(line)), line.CAN_UNI]));
    // A count is lost when neither the device's record nor the ERP has it. One already sent before
    // the tab closed may therefore be missing from the device.
    countsLost = Object.entries(counts).filter(([id, qty]) => stored[id] !== qty && held.get(id) !== Number(qty)).length;
  } catch (error) {
    note = `error del recorrido: ${(error as Error).message.split('\n')[0]}`;
  }
  await context.close();
  return { ...ENDED, mode: 'accounts', finished: !note, lines: lines.length, countsLost, wrongTokenWrites, crossOffers, note };
}

/**
 * An order whose creation answer is lost (the ERP creates it); a reload at once
 * or after the uncertain answer; "Pedido sin terminar" → "Continuar" and issuing
 * again must ask "¿Emitir el pedido otra vez?" before a second order exists.
 */
async function orderReloadTrial(browser: Browser, appUrl: string, sim: SimHandle, draw: () => number): Promise<TrialResult> {
  await sim.reset();
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'es-AR' });
  const page = await context.newPage();
  let note = '';
  let secondOrders = 0;
  let asked = false;
  try {
    await settledOrder(page, appUrl);
    await button(page, 'Calcular').click();
    await button(page, 'Confirmar').waitFor({ timeout: 30_000 });
    const before = (await sim.rows('ERP_COM_VEN_PED_POS')).length;
    // Half the draws reload 300 ms into a request delayed by 1500 ms; the other half wait until
    // the app has reported the uncertain answer.
    const inFlight = draw() < 0.5;
    await sim.config({
      latencyMs: inFlight ? 1500 : 0,
      failures: [{ path: '^/class/ERP_COM_VEN_PED_POS$', method: 'POST', kind: 'lostAnswer', rate: 1, count: 1 }],
    });
    // The price was calculated above, before the fault was set, so this call is told not to do it
    // again.
    await issueOrder(page, { calculate: false });
    // Either while "Confirmar" is in flight, or once the uncertain answer shows.
    if (inFlight) await page.waitForTimeout(300);
    else await shown(page, 'Revisá el pedido en el ERP').waitFor({ timeout: 30_000 });
    await page.reload();
    await sim.config({ latencyMs: 0, failures: [] });
    await page.getByText('Menú de aplicaciones').waitFor({ timeout: 30_000 });
    await button(page, 'Pedidos').click();
    await shown(page, 'Pedido sin terminar').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Continuar' }).last().click();
    await button(page, 'Paso 3: Pagos').click();
    await issueOrder(page);
    const question = shown(page, '¿Emitir el pedido otra vez?');
    const success = shown(page, 'Pedido generado correctamente');
    // Whichever shows first settles it. If neither appears in 30 s the race rejects and the trial
    // ends with a note.
    await Promise.race([question.waitFor({ timeout: 30_000 }), success.waitFor({ timeout: 30_000 })]);
    asked = await question.isVisible();
    const created = (await sim.rows('ERP_COM_VEN_PED_POS')).length - before;
    // The first order may well be among those created, so one order with the question showing is
    // fine. More than one, or a success screen with an order created and no question, counts as a
    // second order.
    if (created > 1 || (!asked && created > 0 && (await success.isVisible()))) secondOrders += 1;
  } catch (error) {
    note = `error del recorrido: ${(error as Error).message.split('\n')[0]}`;
  }
  await context.close();
  return { ...ENDED, mode: 'orderReload', finished: asked && !note, secondOrders, note };
}

/**
 * Exact, so that the field of article 10 is not confused with that of article 100.
 */
const fieldOf = (page: Page, sku: string) => page.getByRole('textbox', { name: `Cantidad de ${sku}`, exact: true });

/** The counts the browser keeps for the stock-take, as the app wrote them. */
async function deviceCounts(page: Page, key: string): Promise<Record<string, string>> {
  const text = await page.evaluate((k) => localStorage.getItem(k), key);
  return text ? ((JSON.parse(text) as { value: Record<string, string> }).value ?? {}) : {};
}

/**
 * Two tabs of the app on one stock-take: the first types, the second tries to;
 * then the first closes and the second types. A count a tab showed as typed
 * must be in the device's record.
 */
async function tabsTrial(browser: Browser, appUrl: string, sim: SimHandle, stockTake: number, draw: () => number): Promise<TrialResult> {
  await sim.reset();
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'es-AR' });
  let note = '';
  let countsLost = 0;
  const lines = (await sim.rows<Line & { FK_ERP_ARTICULOS: string }>('ERP_DET_INV')).filter((line) => line.FK_ERP_GEN_INV === stockTake);
  const key = ownedKey('inv_data_', accountAt(sim.baseUrl), String(stockTake));
  // Counts a tab really showed after typing, by line id. This is what the device's record is held
  // against at the end.
  const typed = new Map<string, string>();
  try {
    const first = await context.newPage();
    await signIn(first, { appUrl, timeout: SIGN_IN_MS });
    const second = await context.newPage();
    await second.goto(`${appUrl}/`);
    await second.getByText('Menú de aplicaciones').waitFor({ timeout: 30_000 });
    // The order matters: the first tab must open the count before the second, which is then the
    // one that has to show the notice waited for below.
    for (const page of [first, second]) {
      await clickButton(page, 'Inventario');
      await clickButton(page, `Inventario #${stockTake}`);
      await clickButton(page, 'Iniciar conteo');
      await page.getByRole('button', { name: /^Confirmar \(/ }).waitFor({ timeout: 60_000 });
    }
    await second.getByText('Este inventario está abierto en otra pestaña.').waitFor({ timeout: 30_000 });
    const type = async (page: Page, line: Line & { FK_ERP_ARTICULOS: string }) => {
      const qty = String(1 + Math.floor(draw() * 999));
      const field = fieldOf(page, line.FK_ERP_ARTICULOS);
      // Forced because the second tab's field may not accept input, and Playwright would otherwise
      // wait for it to become usable. Control+A makes the typing replace what is there.
      await field.click({ force: true });
      await page.keyboard.press('Control+A');
      await page.keyboard.type(qty);
      // What the tab shows is what the person believes typed.
      const shownQty = await field.inputValue();
      // A field that refuses the typing leaves no entry, so a blocked tab loses nothing. Just the
      // first tab is obliged to accept, and its refusal marks the trial as unfinished.
      if (shownQty === qty) typed.set(String(lineId(line)), qty);
      else if (page === first) note = `la primera pestaña no tomó ${qty} (mostró "${shownQty}")`;
    };
    // The tabs take turns on separate lines, 0 to 4 for the first and 5 to 9 for the second. After
    // the first closes, the second types in 10 to 14, so the stock-take needs at least 15 lines.
    for (let i = 0; i < 5; i += 1) {
      await type(first, lines[i]);
      await type(second, lines[5 + i]);
    }
    await first.close();
    await second.getByText('Este inventario está abierto en otra pestaña.').waitFor({ state: 'hidden', timeout: 30_000 });
    await second.getByText('Cargando, no cerrar la app...').waitFor({ state: 'hidden', timeout: 60_000 });
    for (let i = 10; i < 15; i += 1) await type(second, lines[i]);
    // Gives the app up to 10 s to store what was typed. Running out of time is ignored here,
    // because the comparison below names each count that is missing.
    await second.waitForFunction(
      ([k, wanted]) => {
        const text = localStorage.getItem(k);
        const held = text ? (JSON.parse(text).value as Record<string, string>) : {};
        return (wanted as [string, string][]).every(([id, qty]) => held[id] === qty);
      },
      [key, [...typed]] as const,
      { timeout: 10_000 },
    ).catch(() => undefined);
    const held = await deviceCounts(second, key);
    const lost = [...typed].filter(([id, qty]) => held[id] !== qty);
    countsLost = lost.length;
    // A loss also sets the note, and with it `finished` becomes false.
    if (lost.length) note = `perdidas: ${lost.map(([id, qty]) => `${id}=${qty} (${held[id] ?? 'nada'})`).join(', ')}`;
  } catch (error) {
    note = `error del recorrido: ${(error as Error).message.split('\n')[0]}`;
  }
  await context.close();
  return { ...ENDED, mode: 'tabs', finished: !note, lines: typed.size, countsLost, note };
}

/**
 * The browser's back at a random point of a run, then an edit of one line once
 * the count can be edited again: the ERP ends with the edit, or the device keeps it.
 */
async function backTrial(browser: Browser, appUrl: string, sim: SimHandle, stockTake: number, draw: () => number): Promise<TrialResult> {
  await sim.reset();
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'es-AR' });
  const page = await context.newPage();
  let note = '';
  let countsLost = 0;
  let shownSuccess = false;
  const lines = (await sim.rows<Line & { FK_ERP_ARTICULOS: string }>('ERP_DET_INV')).filter((line) => line.FK_ERP_GEN_INV === stockTake);
  const account = accountAt(sim.baseUrl);
  const key = ownedKey('inv_data_', account, String(stockTake));
  // Among the first rows, which the list draws without scrolling.
  const edited = lines[Math.floor(draw() * 10)];
  // From 1000 to 1998, so the edit can never be mistaken for the planted 5.
  const edit = String(1000 + Math.floor(draw() * 999));
  try {
    await signIn(page, { appUrl, timeout: SIGN_IN_MS });
    await page.evaluate(([k, record]) => localStorage.setItem(k, record), [
      key,
      JSON.stringify({ owner: account, value: Object.fromEntries(lines.map((line) => [String(lineId(line)), '5'])) }),
    ]);
    await openCount(page, stockTake);
    await sim.config(faultsFor('reload'));
    await confirm(page);
    await page.waitForTimeout(200 + draw() * 2000);
    await page.goBack();
    const done = page.getByText('¡Inventario enviado!');
    // Waits for success wherever going back has led. The edit comes after it, so that the finished
    // submission cannot be what the edit is compared with.
    await done.waitFor({ timeout: TRIAL_TIMEOUT_MS });
    shownSuccess = true;
    await clickButton(page, 'Aceptar');
    await page.getByText('Menú de aplicaciones').waitFor({ timeout: 30_000 });
    await sim.config({ failures: [], latencyMs: 0, jitterMs: 0 });
    await clickButton(page, 'Inventario');
    await clickButton(page, `Inventario #${stockTake}`);
    await clickButton(page, 'Iniciar conteo');
    await page.getByRole('button', { name: /^Confirmar \(/ }).waitFor({ timeout: 60_000 });
    await fieldOf(page, edited.FK_ERP_ARTICULOS).fill(edit);
    await page
      .waitForFunction(([k, id, qty]) => JSON.parse(localStorage.getItem(k) ?? '{"value":{}}').value?.[id] === qty, [key, String(lineId(edited)), edit] as const, {
        timeout: 10_000,
      })
      .catch(() => undefined);
  } catch (error) {
    note = `error del recorrido: ${(error as Error).message.split('\n')[0]}`;
  }
  const held = (await sim.rows<Line>('ERP_DET_INV')).find((line) => lineId(line) === lineId(edited))?.CAN_UNI;
  const device = await deviceCounts(page, key).catch(() => ({}) as Record<string, string>);
  // The ERP holds a number and the device a string, hence the two comparisons. The edit is lost
  // when both fail.
  if (held !== Number(edit) && device[String(lineId(edited))] !== edit) countsLost = 1;
  await context.close();
  return { ...ENDED, mode: 'back', finished: !note && shownSuccess, shownSuccess, lines: 1, countsLost, note };
}

/**
 * `targets` judges the mode as a whole, while `trialsMeetingTargets` counts the trials that pass
 * on their own. main fails the run on either.
 */
type Summary = {
  mode: Mode;
  trials: number;
  oneConfirmation: number;
  finished: number;
  linesRight: string;
  meanWrites: number;
  mostWrites: number;
  countsLost: number;
  falseSuccesses: number;
  targets: { name: string; value: number; limit: number; met: boolean }[];
  trialsMeetingTargets: number;
  /** Median time of the trials that showed success, in seconds; null when none did. */
  medianSeconds: number | null;
};

/**
 * Sorts a copy. 3, 1, 2 give 2; 4, 1, 3, 2 give 2.5; an empty list gives null, which print reports
 * as no successful trial.
 */
const median = (values: number[]) => {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const trialSeconds = (results: TrialResult[]) => median(results.flatMap((r) => (r.seconds === null ? [] : [r.seconds])));

function summarize(mode: Mode, results: TrialResult[]): Summary {
  const all = results.flatMap((r) => r.writesPerLine);
  // The floor of 1 keeps a mode without writes per line at 0 instead of dividing by zero; the 0 in
  // the next line likewise avoids -Infinity.
  const meanWrites = all.reduce((a, b) => a + b, 0) / Math.max(all.length, 1);
  const mostWrites = Math.max(0, ...all);
  const oneConfirmation = results.filter((r) => r.finished && r.confirmations === 1).length;
  const finished = results.filter((r) => r.finished).length;
  const countsLost = results.reduce((a, r) => a + r.countsLost, 0);
  const falseSuccesses = results.filter((r) => r.falseSuccess).length;
  const n = results.length;
  const transient = mode === 'transient503' || mode === 'dropped';
  const targets: Summary['targets'] = [];
  // Records a target with its verdict. The caller passes `met` because the directions differ:
  // confirmations must reach N, the others must stay at or under the limit.
  const ratio = (name: string, value: number, limit: number, met: boolean) => targets.push({ name, value, limit, met });
  if (transient) {
    ratio('con una confirmación (de N)', oneConfirmation, n, oneConfirmation === n);
    // 690 PUTs for 600 lines give 1.15 and meet the limit of 1.2; 750 give 1.25 and do not.
    ratio('escrituras por línea, media', meanWrites, 1.2, meanWrites <= 1.2);
    ratio('escrituras por línea, máximo', mostWrites, 5, mostWrites <= 5);
  }
  if (mode === '429') ratio('con una confirmación (de N)', oneConfirmation, n, oneConfirmation === n);
  if (mode === 'html200') {
    const shown = results.filter((r) => r.shownSuccess).length;
    ratio('éxitos mostrados', shown, 0, shown === 0);
  }
  if (mode === 'accounts') {
    const wrong = results.reduce((a, r) => a + (r.wrongTokenWrites ?? 0), 0);
    const offers = results.reduce((a, r) => a + (r.crossOffers ?? 0), 0);
    ratio('escrituras con el token de otra cuenta', wrong, 0, wrong === 0);
    ratio('ofertas a otra cuenta', offers, 0, offers === 0);
  }
  if (mode === 'orderReload') {
    const second = results.reduce((a, r) => a + (r.secondOrders ?? 0), 0);
    ratio('segundos pedidos sin la pregunta', second, 0, second === 0);
  }
  ratio('cuentas perdidas', countsLost, 0, countsLost === 0);
  ratio('éxitos falsos', falseSuccesses, 0, falseSuccesses === 0);
  // The modes left out either expect no success or do not compare the whole stock-take line by
  // line. For the others this counts trials that showed success with some line wrong.
  if (!['html200', 'proxy2xx', 'accounts', 'orderReload', 'tabs', 'back'].includes(mode)) {
    const wrongOnceFinished = results.filter((r) => r.shownSuccess && r.linesRight !== r.lines).length;
    ratio('líneas mal tras terminar (pruebas)', wrongOnceFinished, 0, wrongOnceFinished === 0);
  }
  // The verdict on one trial. A lost count or a false success fails it in any mode; after that the
  // mode decides. For html200 and proxy2xx passing means that success was never shown, so such a
  // trial passes while unfinished.
  const meets = (r: TrialResult) => {
    const w = r.writesPerLine;
    const mean = w.reduce((a, b) => a + b, 0) / Math.max(w.length, 1);
    if (r.countsLost > 0 || r.falseSuccess) return false;
    if (transient) return r.finished && r.confirmations === 1 && mean <= 1.2 && Math.max(0, ...w) <= 5;
    if (mode === 'html200' || mode === 'proxy2xx') return !r.shownSuccess;
    if (mode === '429') return r.finished && r.confirmations === 1;
    if (mode === 'accounts') return !r.note && !r.wrongTokenWrites && !r.crossOffers;
    if (mode === 'orderReload') return r.finished && !r.secondOrders;
    if (mode === 'tabs' || mode === 'back') return r.finished;
    return r.finished;
  };
  return {
    mode,
    trials: n,
    oneConfirmation,
    finished,
    linesRight: `${results.reduce((a, r) => a + r.linesRight, 0)} / ${results.reduce((a, r) => a + r.lines, 0)}`,
    meanWrites,
    mostWrites,
    countsLost,
    falseSuccesses,
    targets,
    trialsMeetingTargets: results.filter(meets).length,
    medianSeconds: trialSeconds(results),
  };
}

function print(summary: Summary, results: TrialResult[], baseline: number | null) {
  console.log(`\n--- ${summary.mode}: ${MODES[summary.mode]} (${summary.trials} pruebas) ---`);
  console.log(`terminadas con una confirmación: ${summary.oneConfirmation} / ${summary.trials} (terminadas: ${summary.finished})`);
  console.log(`líneas bien en el ERP: ${summary.linesRight}`);
  console.log(`escrituras por línea: media ${summary.meanWrites.toFixed(3)}, máximo ${summary.mostWrites}`);
  console.log(`cuentas perdidas en el dispositivo: ${summary.countsLost}`);
  console.log(`éxitos falsos: ${summary.falseSuccesses}`);
  const time = summary.medianSeconds;
  console.log(
    time === null
      ? 'tiempo del envío: ninguna prueba terminó con éxito'
      : `tiempo del envío: mediana ${time.toFixed(1)} s` +
          (baseline ? ` = ${(time / baseline).toFixed(2)} × el envío sin fallas (${baseline.toFixed(1)} s)` : ''),
  );
  results.forEach((r, i) =>
    console.log(
      `  prueba ${i + 1}: ${r.finished ? 'terminada' : 'sin terminar'}, ${r.confirmations} confirmación(es), ${r.linesRight}/${r.lines} líneas, ` +
        `éxito mostrado ${r.shownSuccess ? 'sí' : 'no'}, cuentas perdidas ${r.countsLost}` +
        `${r.seconds === null ? '' : `, ${r.seconds.toFixed(1)} s`}${r.note ? `, ${r.note}` : ''}`,
    ),
  );
  for (const t of summary.targets) {
    const shown = Number.isInteger(t.value) ? String(t.value) : t.value.toFixed(3);
    // Targets with limit 0 print no ratio, which would divide by zero. A mean of 1.15 against 1.2
    // prints as 0.96 × límite.
    const ratio = t.limit === 0 ? '' : ` = ${(t.value / t.limit).toFixed(2)} × ${t.name.includes('de N') ? 'N' : 'límite'}`;
    console.log(`  objetivo ${t.name}: ${shown} (límite ${t.limit})${ratio} ${t.met ? 'cumple' : 'NO CUMPLE'}`);
  }
}

async function main() {
  const { trials, modes, stockTake, seed, json } = options();
  console.log(`soak: ${trials} prueba(s) por modo, toma ${stockTake}, semilla ${seed}`);
  ensureWebBuild();
  const harness = await startHarness();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  // One generator serves all trials in sequence, the clean ones included. The same seed therefore
  // repeats the same points just when --trials, --modes and --stock-take are the same too.
  const draw = rng(seed);
  const summaries: Summary[] = [];
  try {
    // The same submission without faults, the measure of each mode's time.
    const clean: TrialResult[] = [];
    // These trials set the baseline and are not judged: they are missing from the summaries, the
    // totals and the exit code.
    for (let i = 0; i < trials; i += 1) clean.push(await trial(browser, harness.appUrl, harness.sim, 'none', stockTake, draw));
    const baseline = trialSeconds(clean);
    console.log(
      `\nsin fallas: ${clean.filter((r) => r.finished).length} / ${trials} terminadas, ` +
        (baseline === null ? 'ninguna con éxito' : `mediana ${baseline.toFixed(1)} s (${clean.map((r) => r.seconds?.toFixed(1) ?? '—').join(', ')})`),
    );
    for (const mode of modes) {
      const results: TrialResult[] = [];
      for (let i = 0; i < trials; i += 1) {
        if (mode === 'accounts') results.push(await accountsTrial(browser, harness.appUrl, harness.sim, stockTake, draw));
        else if (mode === 'orderReload') results.push(await orderReloadTrial(browser, harness.appUrl, harness.sim, draw));
        else if (mode === 'tabs') results.push(await tabsTrial(browser, harness.appUrl, harness.sim, stockTake, draw));
        else if (mode === 'back') results.push(await backTrial(browser, harness.appUrl, harness.sim, stockTake, draw));
        else results.push(await trial(browser, harness.appUrl, harness.sim, mode, stockTake, draw));
      }
      const summary = summarize(mode, results);
      summaries.push(summary);
      print(summary, results, baseline);
    }
  } finally {
    // Runs after an error as well, so that no browser or simulator is left behind. The error then
    // goes on to the handler at the end, and neither totals nor JSON are written.
    await browser.close();
    await harness.close();
  }
  const passed = summaries.reduce((a, s) => a + s.trialsMeetingTargets, 0);
  const failed = summaries.reduce((a, s) => a + s.trials - s.trialsMeetingTargets, 0);
  console.log(`\nsoak: ${passed} pruebas cumplen los objetivos, ${failed} no`);
  if (json) writeFileSync(json, JSON.stringify({ seed, passed, failed, summaries }, null, 2));
  // Sets the code without exiting, so pending output still gets out. A single trial or a single
  // target that falls short is enough for 1.
  if (failed > 0 || summaries.some((s) => s.targets.some((t) => !t.met))) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
