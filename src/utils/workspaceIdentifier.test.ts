import { expect, test } from 'vitest';
import { WorkspaceIdentifier } from './workspaceIdentifier';

const { normalize } = WorkspaceIdentifier;

test.each([
  ['  HTTPS://Acme.Example.COM/login?x=1  ', 'acme.example.com'],
  ['acme.example.com/login', 'acme.example.com'],
  ['acme.example.com...', 'acme.example.com'],
  ['My Company_01', 'mycompany01'],
  ['شرکت نمونه', ''],
  ['', ''],
  ['   ', ''],
  ['acme.example.com:8443', 'acme.example.com8443'],
  ['https://acme.example.com:8443/app', 'acme.example.com'],
  ['https://user:secret@acme.example.com/', 'acme.example.com'],
  ['http:acme.example.com', 'httpacme.example.com'],
  ['http://acme\\path', 'acmepath'],
  ['https://دونک.example', '.example'],
  ['http:///acme', ''],
  // a port that is not digits does not parse as a URI
  ['HTTP://acme.example.com:port/x', 'acme.example.comport'],
  ['acme.:', 'acme.'],
])('%j -> %j', (typed, result) => {
  expect(normalize(typed)).toBe(result);
});

test('a further pass only drops a dot left behind by the first', () => {
  expect(normalize(normalize('acme.:'))).toBe('acme');
  for (const typed of ['HTTPS://Acme.io/x', 'My Company_01', 'acme.example.com:8443']) {
    expect(normalize(normalize(typed))).toBe(normalize(typed));
  }
});
