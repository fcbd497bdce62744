import {
  ADDRESS_CREDENTIALS_MESSAGE,
  ADDRESS_EMPTY_MESSAGE,
  ADDRESS_INVALID_MESSAGE,
  ADDRESS_PLAIN_HTTP_MESSAGE,
  ADDRESS_SCHEME_MESSAGE,
  checkServerAddress,
  serverHost,
} from '../serverAddress';

describe('the address rules', () => {
  it.each<[string, string, string, string, boolean]>([
    // typed, url kept, host shown, insecure
    ['https with /v4', 'https://erp.empresa.com.ar/v4', 'https://erp.empresa.com.ar/v4', 'erp.empresa.com.ar', false],
    ['/v4 missing', 'https://erp.empresa.com.ar', 'https://erp.empresa.com.ar/v4', 'erp.empresa.com.ar', false],
    ['/v4 missing after a path', 'https://empresa.com.ar/nexal/', 'https://empresa.com.ar/nexal/v4', 'empresa.com.ar', false],
    ['trailing slashes', 'https://erp.empresa.com.ar/v4///', 'https://erp.empresa.com.ar/v4', 'erp.empresa.com.ar', false],
    ['no scheme typed', 'erp.empresa.com.ar', 'https://erp.empresa.com.ar/v4', 'erp.empresa.com.ar', false],
    ['blanks and capitals', '  HTTPS://ERP.Empresa.com.ar:8443/v4 ', 'https://erp.empresa.com.ar:8443/v4', 'erp.empresa.com.ar:8443', false],
    ['a public IP over https', 'https://200.45.1.9/v4', 'https://200.45.1.9/v4', '200.45.1.9', false],
    ['http on loopback', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/v4', '127.0.0.1:8787', true],
    ['http on localhost', 'http://localhost:8787/v4', 'http://localhost:8787/v4', 'localhost:8787', true],
    ['http on 10/8', 'http://10.1.2.3/v4', 'http://10.1.2.3/v4', '10.1.2.3', true],
    ['http on 172.16/12, low end', 'http://172.16.0.1/v4', 'http://172.16.0.1/v4', '172.16.0.1', true],
    ['http on 172.16/12, high end', 'http://172.31.255.254/v4', 'http://172.31.255.254/v4', '172.31.255.254', true],
    ['http on 192.168/16', 'http://192.168.0.10:8080', 'http://192.168.0.10:8080/v4', '192.168.0.10:8080', true],
    ['http on IPv6 loopback', 'http://[::1]:8787/v4', 'http://[::1]:8787/v4', '[::1]:8787', true],
    ['http on an IPv6 unique-local address', 'http://[fd12:3456::1]/v4', 'http://[fd12:3456::1]/v4', '[fd12:3456::1]', true],
  ])('%s', (_name, typed, url, host, insecure) => {
    expect(checkServerAddress(typed)).toEqual({ ok: true, address: { url, host, insecure } });
  });

  it.each<[string, unknown, string]>([
    ['empty', '   ', ADDRESS_EMPTY_MESSAGE],
    ['not a text', undefined, ADDRESS_EMPTY_MESSAGE],
    ['another scheme', 'ftp://erp.empresa.com.ar', ADDRESS_SCHEME_MESSAGE],
    ['a javascript: link', 'javascript://erp.empresa.com.ar/%0aalert(1)', ADDRESS_SCHEME_MESSAGE],
    ['http on a public name', 'http://erp.empresa.com.ar/v4', ADDRESS_PLAIN_HTTP_MESSAGE],
    ['http on a public IP', 'http://200.45.1.9/v4', ADDRESS_PLAIN_HTTP_MESSAGE],
    ['http just outside 172.16/12', 'http://172.32.0.1/v4', ADDRESS_PLAIN_HTTP_MESSAGE],
    ['http on a name that looks local', 'http://192.168.0.10.nip.io/v4', ADDRESS_PLAIN_HTTP_MESSAGE],
    ['http on a public IPv6 address', 'http://[2001:db8::1]/v4', ADDRESS_PLAIN_HTTP_MESSAGE],
    ['credentials in it', 'https://ana:clave@erp.empresa.com.ar/v4', ADDRESS_CREDENTIALS_MESSAGE],
    ['a query', 'https://erp.empresa.com.ar/v4?x=1', ADDRESS_INVALID_MESSAGE],
    ['a fragment', 'https://erp.empresa.com.ar/v4#a', ADDRESS_INVALID_MESSAGE],
    ['a blank inside', 'https://erp empresa.com.ar/v4', ADDRESS_INVALID_MESSAGE],
    ['a blank in the path', 'https://erp.empresa.com.ar/mi erp', ADDRESS_INVALID_MESSAGE],
    ['no host', 'https:///v4', ADDRESS_INVALID_MESSAGE],
    ['an octet past 255', 'http://192.168.0.256/v4', ADDRESS_INVALID_MESSAGE],
    ['port 0', 'https://erp.empresa.com.ar:0/v4', ADDRESS_INVALID_MESSAGE],
    ['a port past 65535', 'https://erp.empresa.com.ar:70000/v4', ADDRESS_INVALID_MESSAGE],
    ['a letter in the port', 'https://erp.empresa.com.ar:80a/v4', ADDRESS_INVALID_MESSAGE],
    ['an underscore in the host', 'https://erp_empresa.com.ar/v4', ADDRESS_INVALID_MESSAGE],
  ])('refuses %s', (_name, typed, message) => {
    expect(checkServerAddress(typed)).toEqual({ ok: false, message });
  });

  it('gives an address already in its form back unchanged', () => {
    for (const typed of ['https://erp.empresa.com.ar/v4', 'http://192.168.0.10:8080/api/v4']) {
      const first = checkServerAddress(typed);
      expect(first.ok && checkServerAddress(first.address.url)).toEqual(first);
      expect(first.ok && first.address.url).toBe(typed);
    }
  });
});

describe('serverHost', () => {
  it.each([
    ['https://erp.empresa.com.ar/v4', 'erp.empresa.com.ar'],
    ['http://127.0.0.1:8787/v4', '127.0.0.1:8787'],
    ['https://ERP.example.com/v4', 'erp.example.com'],
    ['', ''],
    ['sin esquema', 'sin esquema'],
  ])('%s shows as %s', (url, host) => {
    expect(serverHost(url)).toBe(host);
  });
});
