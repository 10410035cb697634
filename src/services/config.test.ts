/*
 * Checks which base URLs are accepted when the app reads its setting and when a build is
 * configured. The override and the environment variable outlive a single test, so both are reset
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import viteConfig from '../../vite.config';
import { apiBaseUrl, InsecureApiBaseUrlError, setApiBaseUrlForTesting } from './config';
import { apiBaseUrlProblem } from '../utils/secureUrl';

/**
 * True means accepted. The empty string passes because the page's own origin is then used;
 * localhost.example.ir fails because it only starts like a loopback name.
 */
const cases: Array<[string, boolean]> = [
  ['', true],
  ['https://crm.example.ir', true],
  ['https://crm.example.ir:8443/', true],
  ['http://localhost:4173', true],
  ['http://127.0.0.1:4173', true],
  ['http://127.9.8.7', true],
  ['http://[::1]:4173', true],
  ['http://crm.example.ir', false],
  ['http://192.168.1.5:4173', false],
  ['http://localhost.example.ir', false],
  ['http://127.0.0.1.example.ir', false],
  ['ws://crm.example.ir', false],
  ['crm.example.ir', false],
];

describe('the API base URL', () => {
  afterEach(() => {
    setApiBaseUrlForTesting(null);
    // Assigning undefined would store the text "undefined", so the variable is deleted.
    delete process.env.VITE_API_BASE_URL;
  });

  it.each(cases)('%s is accepted: %s', (url, accepted) => {
    expect(apiBaseUrlProblem(url) === null).toBe(accepted);
    setApiBaseUrlForTesting(url);
    if (accepted) expect(() => apiBaseUrl()).not.toThrow();
    else expect(() => apiBaseUrl()).toThrow(InsecureApiBaseUrlError);
  });

  it('fails a build with a plain-http base off loopback, naming the setting', () => {
    const build = viteConfig as unknown as (env: { command: string; mode: string }) => unknown;
    process.env.VITE_API_BASE_URL = 'http://crm.example.ir';
    expect(() => build({ command: 'build', mode: 'production' })).toThrow(/VITE_API_BASE_URL.*https:\/\//);
    process.env.VITE_API_BASE_URL = 'https://crm.example.ir';
    expect(build({ command: 'build', mode: 'production' })).toMatchObject({ build: { target: 'es2022' } });
  });
});
