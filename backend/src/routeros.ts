import crypto from 'node:crypto';

const UNIT_SECONDS: Record<string, number> = { w: 604800, d: 86400, h: 3600, m: 60, s: 1 };

/** The router's duration notation: runs of digits each followed by w, d, h, m or s, in that order. */
const DURATION_PATTERN =
  '^(?=.*[1-9])(\\d{1,4}w)?(\\d{1,4}d)?(\\d{1,4}h)?(\\d{1,4}m)?(\\d{1,5}s)?$';
const DURATION = new RegExp(DURATION_PATTERN);

/** Whole seconds of a duration such as "1w2d" or "45m", or null when the text is not one. */
export function parseDuration(text: string): number | null {
  if (text === '' || !DURATION.test(text)) return null;
  let total = 0;
  for (const [, count, unit] of text.matchAll(/(\d+)([wdhms])/g)) {
    total += Number(count) * UNIT_SECONDS[unit];
  }
  return total > 0 ? total : null;
}

/** The router's own way of writing a span: "1d2h3m4s", "45m", "0s". */
export function formatDuration(totalSeconds: number): string {
  let rest = Math.max(0, Math.floor(totalSeconds));
  if (rest === 0) return '0s';
  let out = '';
  for (const unit of ['w', 'd', 'h', 'm', 's']) {
    const size = UNIT_SECONDS[unit];
    const count = Math.floor(rest / size);
    if (count > 0) out += `${count}${unit}`;
    rest -= count * size;
  }
  return out;
}

/**
 * Quotes text as a RouterOS string literal. Inside double quotes the console still acts on
 * backslash escapes, "$" (variables and $[...] command substitution) and "?" (inline help when the
 * script is pasted into a terminal), so those are escaped; everything outside printable ASCII,
 * line breaks included, is written as \XX byte escapes so it cannot end the line and start a
 * command of its own.
 */
export function routerOsString(text: string): string {
  let out = '"';
  for (const byte of Buffer.from(text, 'utf8')) {
    const ch = String.fromCharCode(byte);
    if (ch === '\\' || ch === '"' || ch === '$' || ch === '?') out += `\\${ch}`;
    else if (byte >= 0x20 && byte < 0x7f) out += ch;
    else out += `\\${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return `${out}"`;
}

/** A DNS label from a router name, e.g. "Café Router #2" -> "caf-router-2". */
function hostLabel(name: string): string {
  const label = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 24)
    .replace(/-+$/, '');
  return label || 'router';
}

/** A unique, unguessable proxy host under the configured domain. */
export function newProxyHost(name: string, domain: string): string {
  return `${hostLabel(name)}-${crypto.randomBytes(3).toString('hex')}.${domain}`;
}

export interface ProvisioningInput {
  name: string;
  apiUsername: string;
  apiPassword: string;
  proxyHost: string;
  /** Where the router reports back once set up; it names the router by its secret token. */
  provisionUrl: string;
}

/**
 * The script the operator pastes into the router's terminal: it names the router, creates the API
 * account the back-end uses, switches the hotspot to our login page behind the proxy host, opens a
 * tunnel to it and reports back to the back-end. The router name comes from the operator and the
 * back-end's address from the request or the settings; every other value is generated here from a
 * letters-and-digits alphabet, and all of them go through the same quoting.
 */
export function provisioningScript(input: ProvisioningInput): string {
  const q = routerOsString;
  return [
    ':log info "Tolvane provisioning started"',
    `/system identity set name=${q(input.name)}`,
    '/user group add name=tolvane policy=read,write,api,test,policy,sensitive comment="Tolvane"',
    `/user add name=${q(input.apiUsername)} group=tolvane password=${q(input.apiPassword)} comment="Tolvane back-end"`,
    '/ip service set api disabled=no port=8728',
    `/ip hotspot profile add name=tolvane dns-name=${q(input.proxyHost)} login-by=http-chap,http-pap html-directory=hotspot`,
    '/ip hotspot set [find] profile=tolvane',
    `/ip hotspot walled-garden add dst-host=${q(input.proxyHost)} comment="Tolvane"`,
    `/interface sstp-client add name=tolvane-tunnel connect-to=${q(input.proxyHost)} user=${q(input.apiUsername)} password=${q(input.apiPassword)} disabled=no`,
    `/tool fetch url=${q(input.provisionUrl)} http-method=post keep-result=no`,
    ':log info "Tolvane provisioning finished"',
  ].join('\n');
}
