import { trimWs } from './text';

// Generic URI syntax (RFC 3986): scheme ":" then "//" authority up to the path, query or fragment.
const SCHEME_AND_AUTHORITY = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/;

/** The host of a URI with a scheme and an authority, or "" when there is none or it does not parse. */
function uriHost(text: string): string {
  const match = SCHEME_AND_AUTHORITY.exec(text);
  if (match === null) return '';
  const authority = match[1];
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  let host: string;
  let rest: string;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return '';
    host = hostPort.slice(1, close);
    rest = hostPort.slice(close + 1);
  } else {
    const colon = hostPort.indexOf(':');
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    rest = colon < 0 ? '' : hostPort.slice(colon);
  }
  if (rest !== '' && !/^:[0-9]*$/.test(rest)) return '';
  return host;
}

function normalize(typed: string): string {
  const trimmed = trimWs(typed);
  if (trimmed === '') return '';
  let text = uriHost(trimmed);
  if (text === '') {
    text = trimWs(trimmed.replace(/^https:\/\//i, '').replace(/^http:\/\//i, ''));
    const slash = text.indexOf('/');
    if (slash >= 0) text = text.slice(0, slash);
  }
  text = trimWs(text).replace(/\.+$/, '').toLowerCase();
  return text.replace(/[^a-z0-9.-]/g, '');
}

export const WorkspaceIdentifier = {
  /**
   * Turns what the agent typed as a workspace (a slug, a domain, or a whole address) into the
   * identifier that is sent and remembered. Only a-z, 0-9, "." and "-" survive.
   */
  normalize,
} as const;
