import { Logger } from './logger.service';

describe('Logger', () => {
  let out: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    out = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => out.mockRestore());

  it('frames text lines and counts them apart', () => {
    const logger = new Logger();
    logger.log('hello');
    logger.log();
    logger.error('boom');
    expect(out.mock.calls).toEqual([['----- hello -----'], ['-----  -----'], ['***** boom *****']]);
    expect([logger.numLogs, logger.numErrs]).toEqual([2, 1]);
  });

  it('writes structured values unchanged', () => {
    const logger = new Logger();
    const value = { code_retour: 0 };
    logger.error(value);
    expect(out.mock.calls[0][0]).toBe(value);
    expect([logger.numLogs, logger.numErrs]).toEqual([0, 1]);
  });
});
