/*
 * Runs addresses of allowed and refused schemes through the browser's `openExternal`, comparing
 * its answer with whether `window.open` was called.
 */
import { openExternal } from './openExternal.web';

describe('handing an address to another tab', () => {
  const open = jest.fn();
  beforeEach(() => {
    open.mockReset();
    window.open = open;
  });

  test.each([
    ['https://example.org/a?b=1', true],
    ['http://example.org/', true],
    ['tel:02112345678', true],
    ['mailto:news@example.org', true],
    ['javascript:alert(localStorage.user)', false],
    [' JavaScript:void(0)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox(1)', false],
    ['blob:http://www.slt.localhost:8787/1', false],
    ['file:///etc/passwd', false],
    ['ltapp://vote/12', false],
  ])('%s opens: %s', async (url, opens) => {
    await expect(openExternal(url)).resolves.toBe(opens);
    // The mock returns undefined, as a browser does under `noopener`, so a true result shows that
    // the missing window is not taken for a failure.
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
