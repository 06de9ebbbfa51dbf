/** Query fields of a database address that carry a secret (`?password=`, `?sslpassword=`). */
const SECRET_FIELD = /pass/i;

/** Every secret an address holds, as written and as decoded: the password before `@` and the secret query fields. */
function secretsOf(url: string): string[] {
  const found: string[] = [];
  const userPart = /^[a-z][a-z0-9+.-]*:\/\/[^:/@?#]*:([^@/?#]*)@/i.exec(url);
  if (userPart?.[1]) found.push(userPart[1]);
  const query = url.indexOf('?');
  if (query >= 0) {
    for (const pair of url.slice(query + 1).split(/[&#]/)) {
      const eq = pair.indexOf('=');
      if (eq > 0 && SECRET_FIELD.test(pair.slice(0, eq)) && eq < pair.length - 1) found.push(pair.slice(eq + 1));
    }
  }
  const decoded = found.map((s) => {
    try {
      return decodeURIComponent(s.replaceAll('+', ' '));
    } catch {
      return s;
    }
  });
  return [...new Set([...found, ...decoded])].filter(Boolean).sort((a, b) => b.length - a.length);
}

/** A database address fit to print: the password (`user:password@`) and any secret query field replaced by stars. */
export function printableDatabaseUrl(url: string): string {
  return url
    .replace(/^([a-z][a-z0-9+.-]*:\/\/[^:/@?#]*):[^@/?#]*@/i, '$1:***@')
    .replace(/([?&][^=&#]*pass[^=&#]*=)[^&#]*/gi, '$1***');
}

/** A text (an error's message) with every secret of the address in it replaced by stars. */
export function withoutDatabaseSecrets(text: string, url: string): string {
  let out = text.split(url).join(printableDatabaseUrl(url));
  for (const secret of secretsOf(url)) out = out.split(secret).join('***');
  return out;
}
