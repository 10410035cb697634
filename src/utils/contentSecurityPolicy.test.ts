/*
 * Checks how build settings turn into policy sources and how those sources end up in the finished
 * policy. The first two tables call the host parser directly, for accepted and refused settings.
 * The last test builds whole policies and reads them back by directive.
 */
import { describe, expect, test } from 'vitest';
import { contentSecurityPolicy, policySource } from './contentSecurityPolicy';

describe('the security policy', () => {
  test.each([
    ['', ''],
    ['https://crm.example.ir/', 'https://crm.example.ir'],
    ['https://crm.example.ir:8443/api', 'https://crm.example.ir:8443'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['http://127.0.0.1:4173/tiles', 'http://127.0.0.1:4173'],
    ['HTTPS://Tiles.Example.org', 'https://tiles.example.org'],
  ])('%s is named as %s', (setting, source) => {
    expect(policySource(setting, 'X')).toBe(source);
  });

  // A placeholder becomes a wildcard just when it is a whole leading label, so "tile{s}." keeps
  // its braces and fails the host pattern. The third setting has no slash after its host, so the
  // semicolon and the rest count as host text and are refused instead of adding a directive.
  test.each([
    ['tiles.example.org'],
    ['https://tile{s}.example.org/'],
    ["https://a.example.org; script-src 'unsafe-inline'"],
  ])('%s is refused', (setting) => {
    expect(() => policySource(setting, 'VITE_MAP_TILE_URL')).toThrow(/VITE_MAP_TILE_URL/);
  });

  test('scripts only from the app, no plugins or foreign base; images and fetches from the API and tile hosts', () => {
    const policy = contentSecurityPolicy({
      apiBase: 'https://crm.example.ir',
      tileUrl: 'https://{s}.tiles.example.org/',
    });
    // Splits the policy into directive name and source list, so that sources are compared exactly
    // and in order.
    const directives = new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'self'"]);
    expect(directives.get('img-src')).toEqual([
      "'self'",
      'blob:',
      'data:',
      'https://crm.example.ir',
      'https://*.tiles.example.org',
    ]);
    expect(directives.get('connect-src')).toEqual(["'self'", 'blob:', 'data:', 'https://crm.example.ir']);
    expect(policy).not.toMatch(/unsafe-eval/);
    expect(contentSecurityPolicy({ apiBase: '', tileUrl: '', devServer: true })).toContain(
      "script-src 'self' 'unsafe-inline'",
    );
  });
});
