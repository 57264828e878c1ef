/*
 * Pins down how loadConfig reads TRUST_PROXY: what turns it off, what becomes a count, which
 * address lists pass, and which texts are refused with which message.
 */
import { ConfigError, loadConfig } from './config';

describe('the TRUST_PROXY setting', () => {
  const trustOf = (TRUST_PROXY: string | undefined) =>
    loadConfig({ ...process.env, TRUST_PROXY }, []).trustProxy;

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['false', undefined],
    ['0', undefined],
    ['1', 1],
    [' 2 ', 2],
    ['10.0.0.5', '10.0.0.5'],
    ['10.0.0.0/8, 127.0.0.1', '10.0.0.0/8,127.0.0.1'],
    ['::1,fd00::/8,loopback', '::1,fd00::/8,loopback'],
  ])('%p trusts %p', (text, trust) => {
    expect(trustOf(text)).toEqual(trust);
  });

  it.each(['true', 'TRUE', 'yes', '*'])('refuses %p, saying what to write instead', (text) => {
    expect(() => trustOf(text)).toThrow(ConfigError);
    expect(() => trustOf(text)).toThrow(
      /any X-Forwarded-For.*TRUST_PROXY=10\.0\.0\.5.*TRUST_PROXY=1/,
    );
  });

  // The third case ends in a comma, which leaves an empty last entry; /33 is past the 32 bits of
  // an IPv4 address.
  it.each(['proxy.example', '10.0.0.0/33', '10.0.0.5,', '1.2.3'])('refuses %p', (text) => {
    expect(() => trustOf(text)).toThrow(/not an address, a network or a count/);
  });
});
