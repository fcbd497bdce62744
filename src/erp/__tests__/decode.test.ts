/*
 * Checks how a raw ERP answer becomes a value or a typed error. `handleResponse` decides by status
 * first: 204 and 401 are settled without touching the body, other 2xx bodies must be JSON, and the
 * remaining statuses become a `NexalApiError` whose message comes from `parseNexalErrorMessage`.
 * The extract functions then take rows, a record or a page count out of the decoded value. The
 * last group covers large error bodies, which are read from the stream where there is one and from
 * `text()` otherwise.
 */
import {
  PREPARE_EMPTY_MESSAGE,
  extractListContent,
  extractRecord,
  extractTotalPages,
  handleResponse,
  parseNexalErrorMessage,
  type ResponseLike,
} from '../decode';
import { AuthExpiredError, NexalApiError, NexalConnectionError, NexalNotErpError } from '../errors';

/**
 * An Error given as the body makes `text()` reject, as when the connection drops halfway. `text`
 * is a mock so a test can tell whether the body was read, and without a `body` stream the reading
 * goes through it.
 */
function response(status: number, body: string | Error, statusText = ''): ResponseLike & { text: jest.Mock } {
  return {
    status,
    statusText,
    text: jest.fn(async () => {
      if (body instanceof Error) throw body;
      return body;
    }),
  };
}

describe('handleResponse', () => {
  // Falsy JSON values come through as themselves: false stays false and null stays null. Undefined
  // is kept for a body with nothing in it, so callers can tell "no answer" from an answer of null.
  it.each<[string, number, string, unknown]>([
    ['a JSON record', 200, '{"a":1}', { a: 1 }],
    ['a JSON list', 201, '[1,2]', [1, 2]],
    ['a JSON text', 200, '"hola"', 'hola'],
    ['a JSON number', 200, '42', 42],
    ['a JSON boolean', 200, 'false', false],
    ['JSON null', 200, 'null', null],
    ['an empty body', 200, '', undefined],
    ['a blank body', 200, ' \n\t ', undefined],
    ['the top of the range', 299, '{"ok":true}', { ok: true }],
  ])('decodes %s', async (_name, status, body, expected) => {
    await expect(handleResponse(response(status, body))).resolves.toEqual(expected);
  });

  it('answers nothing for 204 without reading the body', async () => {
    // The body holds valid JSON on purpose: if it were read, the result would be a record instead
    // of undefined.
    const res = response(204, '{"a":1}');
    await expect(handleResponse(res)).resolves.toBeUndefined();
    expect(res.text).not.toHaveBeenCalled();
  });

  it.each<[string, number, string]>([
    ['an HTML page', 200, ' <html>Iniciá sesión en la red</html>\n'],
    ['truncated JSON', 200, '{"content":[{"ID":1}'],
    ['plain text', 201, 'OK'],
  ])('fails %s in a 2xx answer as not the ERP\'s, on any kind of request', async (_name, status, body) => {
    for (const kind of ['value', 'list'] as const) {
      // A fresh response for each kind, with the error caught as a value so both its class and its
      // status can be checked.
      const error = await handleResponse(response(status, body), kind).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(NexalNotErpError);
      expect(error).toMatchObject({ status });
    }
  });

  // For a list request, decoding is not enough: the value must be a list or hold one in `content`,
  // `items`, `data` or `data.data`. An empty list passes, while a record without one fails, so a
  // foreign JSON answer cannot pass for "no rows".
  it.each<[string, string, unknown]>([
    ['an empty body', '', new NexalNotErpError(200)],
    ['a JSON text', '"hola"', new NexalNotErpError(200)],
    ['JSON null', 'null', new NexalNotErpError(200)],
    ['a bare number', '42', new NexalNotErpError(200)],
    ['an empty record', '{}', new NexalNotErpError(200)],
    ['a record whose content is no list', '{"content":{"ID":1}}', new NexalNotErpError(200)],
    ['a record whose content is null', '{"content":null,"totalPages":1}', new NexalNotErpError(200)],
    ['a record of other members', '{"status":"ok"}', new NexalNotErpError(200)],
    ['a record whose data holds no list', '{"data":{"ID":1}}', new NexalNotErpError(200)],
    ['the envelope', '{"content":[],"totalPages":1}', { content: [], totalPages: 1 }],
    ['items', '{"items":[{"ID":1}]}', { items: [{ ID: 1 }] }],
    ['data', '{"data":[]}', { data: [] }],
    ['data within data', '{"data":{"data":[]}}', { data: { data: [] } }],
    ['a list', '[]', []],
  ])('takes %s as a list answer only when it is a list or the envelope around one', async (_name, body, expected) => {
    const outcome = handleResponse(response(200, body), 'list');
    // The Error in the table just marks the rows that must fail; the class is what gets compared.
    if (expected instanceof Error) await expect(outcome).rejects.toBeInstanceOf(NexalNotErpError);
    else await expect(outcome).resolves.toEqual(expected);
  });

  it('fails a success body that breaks off as a lost connection, never as nothing', async () => {
    // An undefined result would look like an empty answer, which create accepts as success; the
    // caller has to learn that the outcome is unknown.
    await expect(handleResponse(response(200, new Error('boom')))).rejects.toBeInstanceOf(NexalConnectionError);
  });

  it('fails a 401 with AuthExpiredError without reading the body', async () => {
    // The status alone decides, so the ERP's own wording in this body never reaches the error.
    const res = response(401, '{"message":"token vencido"}');
    const error = await handleResponse(res).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthExpiredError);
    expect(error).toBeInstanceOf(Error);
    // The two classes are kept apart so that code handling ERP refusals does not catch an expired
    // session by mistake.
    expect(error).not.toBeInstanceOf(NexalApiError);
    expect((error as Error).message).toBe('Session expired');
    expect((error as Error).name).toBe('AuthExpiredError');
    expect(res.text).not.toHaveBeenCalled();
  });

  // 199 and 300 sit just outside the success range at either end. The message is trimmed and
  // markup is swapped for a general sentence with the status, while `bodyText` keeps the body
  // exactly as received, blanks included.
  it.each<[number, string, string, string]>([
    [400, '{"Message":"  Stock insuficiente  "}', 'Stock insuficiente', '{"Message":"  Stock insuficiente  "}'],
    [500, '', 'Error HTTP 500', ''],
    [404, '<h1>Not Found</h1>', 'El ERP respondió con un error (HTTP 404).', '<h1>Not Found</h1>'],
    [502, ' <!DOCTYPE html><html><body>Bad gateway</body></html>', 'El ERP respondió con un error (HTTP 502).', ' <!DOCTYPE html><html><body>Bad gateway</body></html>'],
    [199, 'x', 'x', 'x'],
    [300, '', 'Error HTTP 300', ''],
  ])('fails status %i with NexalApiError', async (status, body, message, bodyText) => {
    const error = await handleResponse(response(status, body)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NexalApiError);
    expect(error).toMatchObject({ name: 'NexalApiError', status, message, bodyText });
  });

  it('uses the status text when the error body cannot be read', async () => {
    // With no body to quote, the status text fills both the message and `bodyText`.
    const error = await handleResponse(response(502, new Error('reset'), 'Bad Gateway')).catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 502, message: 'Bad Gateway', bodyText: 'Bad Gateway' });
  });
});

// The parser gathers texts from known members, drops repeats and joins the rest with line breaks.
// Where it finds none, it falls back to the raw body, or to a general sentence if the body is
// empty, markup or too long.
describe('parseNexalErrorMessage', () => {
  // Status 0 counts as no status. The length limit is inclusive: 500 characters are kept and 501
  // are replaced. In a list, blanks and numbers are skipped, so the 7 vanishes, while a field with
  // an empty message still shows as 'CUIT: '. Top members come out in the parser's order, not the
  // body's: the row written from f to a reads a to f. Within a nested object the first usable part
  // wins, with `description` ahead of `msg`. In the `errors` row the second x is dropped because
  // repeats are removed across sources too.
  it.each<[string, string | null | undefined, number | undefined, string]>([
    ['empty with status', '', 500, 'Error HTTP 500'],
    ['blank with status', '   ', 404, 'Error HTTP 404'],
    ['empty without status', '', undefined, 'Error desconocido'],
    ['null with status 0', null, 0, 'Error desconocido'],
    ['absent', undefined, undefined, 'Error desconocido'],
    ['not JSON', '  Servicio caído \n', 400, 'Servicio caído'],
    ['markup', '<html><h1>Error</h1></html>', 503, 'El ERP respondió con un error (HTTP 503).'],
    ['markup without a status', '<?xml version="1.0"?><error/>', undefined, 'El ERP respondió con un error.'],
    ['a text too long to be a message', 'x'.repeat(501), 500, 'El ERP respondió con un error (HTTP 500).'],
    ['the longest message kept', 'x'.repeat(500), 500, 'x'.repeat(500)],
    ['JSON text', '" fuera de rango "', 400, 'fuera de rango'],
    ['blank JSON text', '"   "', 400, '"   "'],
    ['JSON number', '42', 400, '42'],
    ['JSON null', 'null', 400, 'null'],
    ['list with a repeat', '["a","a","b"]', 400, 'a\nb'],
    ['list of records and blanks', '[{"msg":"uno"},"  ",{"field":"CUIT","message":""},7]', 400, 'uno\nCUIT: '],
    ['record with only a numeric code', ' {"code":12} ', 400, '{"code":12}'],
    [
      'every top member in order',
      '{"Exception":"f","exception":"e","Error":"d","error":"c","Message":"b","message":"a"}',
      400,
      'a\nb\nc\nd\ne\nf',
    ],
    ['nested message objects', '{"error":{"description":"  sin permiso "}}', 403, 'sin permiso'],
    ['part keys in order', '{"error":{"msg":"m","Description":"D","description":"d"}}', 400, 'd'],
    [
      'errors then Errors',
      '{"errors":[{"field":"NUM_DOC","message":" "},"x"],"Errors":[{"Message":"y"},"x"]}',
      400,
      'NUM_DOC:  \nx\ny',
    ],
    ['errors not a list', '{"errors":"nope"}', 400, '{"errors":"nope"}'],
    ['data text', '{"data":" en data "}', 400, 'en data'],
    ['data record', '{"message":"a","data":{"message":"b"}}', 400, 'a\nb'],
    ['data list has no members of its own', '{"data":[{"message":"b"}]}', 400, '{"data":[{"message":"b"}]}'],
    ['repeat across sources', '{"message":"igual","error":"igual","data":"igual"}', 400, 'igual'],
    ['field and message only when message is blank', '{"error":{"field":"A","message":"B"}}', 400, 'B'],
  ])('%s', (_name, body, status, expected) => {
    // Where the expected text equals the body, such as {"code":12}, no member was usable and the
    // user sees the JSON as it came.
    expect(parseNexalErrorMessage(body, status)).toBe(expected);
  });
});

describe('extractListContent', () => {
  const rows = [{ ID: 1 }];
  // Sources are tried in the order content, items, data, data.data, and one that is no list is
  // passed over: a `content` of 'x' gives way to `items`. Unlike a list request in
  // `handleResponse`, nothing fails here; a value without a list gives no rows.
  it.each<[string, unknown, unknown[]]>([
    ['a bare list', rows, rows],
    ['nothing', undefined, []],
    ['a text', 'hola', []],
    ['a number', 3, []],
    ['null', null, []],
    ['content', { content: rows, items: [{ ID: 2 }] }, rows],
    ['items', { content: 'x', items: rows }, rows],
    ['data list', { data: rows }, rows],
    ['nested data list', { data: { data: rows } }, rows],
    ['data record without a list', { data: { ID: 1 } }, []],
    ['a record without a list', { ID: 1 }, []],
  ])('%s', (_name, input, expected) => {
    expect(extractListContent(input)).toEqual(expected);
  });
});

describe('extractRecord', () => {
  const row = { ID: 7 };
  // A `data` record comes first, then the first element of `data`, `content` and `items`. An empty
  // list or a first element that is no object moves on to the next, so [3] in `data` leads to
  // `items`. A list counts as an object here. When no source yields one, the input itself is the
  // record, even with its empty `content`.
  it.each<[string, unknown, unknown]>([
    ['data record', { data: row, content: [{ ID: 1 }] }, row],
    ['first of a data list', { data: [row, { ID: 2 }] }, row],
    ['first of content', { data: [], content: [row] }, row],
    ['first of items', { data: [3], items: [row] }, row],
    ['a nested list as first element', { items: [[1, 2]] }, [1, 2]],
    ['the record itself', { ID: 9, content: [] }, { ID: 9, content: [] }],
    ['a bare list', [row], [row]],
  ])('%s', (_name, input, expected) => {
    expect(extractRecord(input)).toEqual(expected);
  });

  it.each([undefined, null, 'texto', 5, true])('fails on %p', (input) => {
    // Values that are not objects have nothing to fall back on, so they throw rather than return
    // an empty record.
    expect(() => extractRecord(input)).toThrow(PREPARE_EMPTY_MESSAGE);
  });
});

describe('extractTotalPages', () => {
  // The columns are input, page size, rows received and expected pages. `totalPages` wins over
  // `total` unless it is not numeric: 'x' with a total of 501 gives 501 / 250, rounded up to 3.
  // Null still counts as given, so a total of 1000 is ignored and the result is 1, not 4. A bare
  // list goes by the rows received: 600 / 250 rounds up to 3. The result is at least 1, also for a
  // page size of 0, where a division would give Infinity.
  it.each<[string, unknown, number, number, number]>([
    ['nothing', undefined, 250, 0, 1],
    ['a text', 'x', 250, 0, 1],
    ['null', null, 250, 0, 1],
    ['totalPages', { totalPages: 3 }, 250, 250, 3],
    ['totalPages as text', { totalPages: '4' }, 250, 250, 4],
    ['totalPages null', { totalPages: null, total: 1000 }, 250, 250, 1],
    ['totalPages 0', { totalPages: 0 }, 250, 250, 1],
    ['totalPages fraction', { totalPages: 2.5 }, 250, 250, 2.5],
    ['totalPages not a number falls to total', { totalPages: 'x', total: 501 }, 250, 250, 3],
    ['total', { total: 500 }, 250, 250, 2],
    ['total rounds up', { total: 251 }, 250, 250, 2],
    ['total 0', { total: 0 }, 250, 0, 1],
    ['total not a number', { total: 'many' }, 250, 250, 1],
    ['no totals: the page count', { content: [] }, 250, 250, 1],
    ['bare list up to a page', [], 250, 250, 1],
    ['longer bare list', [], 250, 600, 3],
    ['page size 0', { total: 10 }, 0, 10, 1],
  ])('%s', (_name, input, pageSize, count, expected) => {
    expect(extractTotalPages(input, pageSize, count)).toBe(expected);
  });
});

describe('error bodies', () => {
  const MB = 1024 * 1024;

  /** A streamed body of `size` bytes in chunks of 16 KB; counts what was pulled. */
  function streamed(status: number, size: number, fill = 0x61) {
    // Filled in while the reader runs, so a test can see how much was taken and whether the stream
    // was released.
    const pulled = { bytes: 0, cancelled: false };
    let left = size;
    // Present so the test can prove it stays unused: calling it would load the whole body at once.
    const response: ResponseLike & { text: jest.Mock } = {
      status,
      text: jest.fn(async () => 'x'.repeat(size)),
      body: {
        getReader: () => ({
          read: async () => {
            if (left <= 0) return { done: true };
            // The last chunk may be shorter, so the bytes handed out add up to exactly `size`.
            const n = Math.min(16 * 1024, left);
            left -= n;
            pulled.bytes += n;
            // The default fill is below 0x80, where one UTF-8 byte is one character, so byte
            // counts and text lengths can be compared directly.
            return { done: false, value: new Uint8Array(n).fill(fill) };
          },
          cancel: async () => {
            pulled.cancelled = true;
          },
        }),
      },
    };
    return { response, pulled };
  }

  it('reads no more than the first 64 KB of a 10 MB error body, then lets the rest go', async () => {
    const { response, pulled } = streamed(500, 10 * MB);
    const error = (await handleResponse(response).catch((e: unknown) => e)) as NexalApiError;
    expect(error).toBeInstanceOf(NexalApiError);
    // Four chunks of 16 KB reach the limit exactly, so a fifth read would show here as 80 KB.
    expect(pulled.bytes).toBe(64 * 1024);
    // Stopping to read is not enough; the reader has to be cancelled, or the remaining megabytes
    // could keep the connection busy.
    expect(pulled.cancelled).toBe(true);
    expect(error.bodyText).toHaveLength(64 * 1024);
    // The text kept is far over the 500-character limit for a message, so the general sentence
    // takes its place.
    expect(error.message).toBe('El ERP respondió con un error (HTTP 500).');
    expect(response.text).not.toHaveBeenCalled();
  });

  it('reads a short streamed error body whole, multi-byte letters included', async () => {
    // The accented letters and Ñ take two bytes each in UTF-8, so decoding byte by byte as single
    // characters would garble the message.
    const bytes = new TextEncoder().encode('{"message":"Sin conexión al depósito Ñ"}');
    let sent = false;
    const response: ResponseLike = {
      status: 409,
      text: async () => '',
      body: {
        getReader: () => ({
          read: async () => {
            if (sent) return { done: true };
            // Flipped before the chunk is returned, so the next read ends the stream.
            sent = true;
            return { done: false, value: bytes };
          },
          cancel: async () => undefined,
        }),
      },
    };
    await expect(handleResponse(response)).rejects.toMatchObject({ status: 409, message: 'Sin conexión al depósito Ñ' });
  });

  it('cuts a body read as text to 64 K characters where the platform does not stream', async () => {
    // There is no `body` member, so the text route is taken. The limit then counts characters of
    // the finished string instead of bytes.
    const error = (await handleResponse({ status: 502, text: async () => 'y'.repeat(10 * MB) }).catch((e: unknown) => e)) as NexalApiError;
    expect(error.bodyText).toHaveLength(64 * 1024);
  });
});
