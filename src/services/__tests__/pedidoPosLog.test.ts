import { logDiagnostic } from '../../platform/log';

declare const global: { __DEV__: boolean };

describe('diagnostic log', () => {
  const wasDev = global.__DEV__;
  let spy: jest.SpyInstance;

  beforeEach(() => {
    spy = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    spy.mockRestore();
    global.__DEV__ = wasDev;
  });

  it('writes the line and the body indented by two spaces in development builds', () => {
    global.__DEV__ = true;
    logDiagnostic('[Pedido POS] PREPARE calc (INC_IMP=false)', { FECHA: '05/03/2025', ERP_DET_COM: [{ CAN_COMPRA: 1 }] });
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0][0]).toBe(
      '[Pedido POS] PREPARE calc (INC_IMP=false)\n{\n  "FECHA": "05/03/2025",\n  "ERP_DET_COM": [\n    {\n      "CAN_COMPRA": 1\n    }\n  ]\n}',
    );
  });

  it('stays silent in production builds', () => {
    global.__DEV__ = false;
    logDiagnostic('[Cliente] POST /class/ERP_EMP_CLI', { ID: '1' });
    expect(spy).not.toHaveBeenCalled();
  });
});
