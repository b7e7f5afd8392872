/*
 * Tests the policy from three sides: its text built from a configuration, the meta element written
 * to and read from a page, and the production build that ships it. Policies are mostly split into
 * lists of sources by directive, so a failure shows which directive differs. The last group runs
 * the page script as a child process in a temporary directory and reads its output back with
 * policyOf.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { AppConfig } from './app-config';
import { originsOf, policyOf, policyText, SAME_ORIGIN, withPolicy } from './content-security-policy';
import { deployment as local } from './deployment.local';

/**
 * Gives the site, the database and the verse service different origins, so one that is dropped or
 * mixed up shows in connect-src. The verse address has a path, which must be gone from the policy.
 */
const PRODUCTION: AppConfig = {
  ...local,
  SiteBaseUrl: 'https://www.ardel.example.org',
  hostedService: { ...local.hostedService, databaseURL: 'https://ardel-prayer-default-rtdb.firebaseio.com' },
  authEmulatorUrl: null,
  verseServiceUrl: 'https://verses.example.com/daily',
};

const directives = (policy: string) =>
  Object.fromEntries(
    policy.split(';').map((d) => {
      // The trim drops the space left after each ";", which would otherwise become an empty name:
      // " script-src 'self'" gives the name script-src and the list ["'self'"].
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );

describe('the Content-Security-Policy', () => {
  it("committed in the index page is the local one: everything on the app's own origin", () => {
    const page = readFileSync(join(process.cwd(), 'src', 'index.html'), 'utf8');
    // The whole text must match, so a change to policyText for the local origins also needs the
    // same change in src/index.html.
    expect(policyOf(page)).toBe(policyText(SAME_ORIGIN));
    expect(directives(policyText(SAME_ORIGIN))).toMatchObject({
      'script-src': ["'self'"],
      'connect-src': ["'self'"],
      'img-src': ["'self'", 'https:', 'data:'],
      'object-src': ["'none'"],
    });
  });

  it.each<[string, AppConfig, string[]]>([
    [
      'production: the site, the hosted auth service, the database and the verse service',
      PRODUCTION,
      [
        "'self'",
        'https://www.ardel.example.org',
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
        'https://ardel-prayer-default-rtdb.firebaseio.com',
        'https://verses.example.com',
      ],
    ],
    [
      'a deployment with an auth stand-in and every service on the site',
      {
        ...PRODUCTION,
        authEmulatorUrl: 'https://www.ardel.example.org',
        verseServiceUrl: 'https://www.ardel.example.org/v',
      },
      ["'self'", 'https://www.ardel.example.org', 'https://ardel-prayer-default-rtdb.firebaseio.com'],
    ],
  ])('connects, for %s, to those origins alone', (_case, config, connect) => {
    const policy = directives(policyText(originsOf(config)));
    // toEqual also fixes the order: the app itself, the site, authentication, the database, then
    // the verse service.
    expect(policy['connect-src']).toEqual(connect);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['img-src']).toEqual(["'self'", 'https://www.ardel.example.org', 'https:', 'data:']);
  });

  it('fills in the meta element of a page and refuses a page without one', () => {
    // The element is spread over several lines because the pattern has to accept line breaks
    // between its attributes.
    const page =
      '<head><meta charset="utf-8" />\n<meta\n  http-equiv="Content-Security-Policy"\n  content="x"\n/></head>';
    const filled = withPolicy(page, `connect-src 'self' https://a.example/?q="1"&b`);
    // The quotes and the ampersand are stored as &quot; and &amp; inside the attribute, and
    // policyOf must turn them back into the same text.
    expect(policyOf(filled)).toBe(`connect-src 'self' https://a.example/?q="1"&b`);
    expect(filled).toContain('<meta charset="utf-8" />');
    expect(() => withPolicy('<head></head>', 'x')).toThrow('no Content-Security-Policy meta element');
  });

  it('the production build runs the page script first and ships its page as index.html', () => {
    const angular = JSON.parse(readFileSync(join(process.cwd(), 'angular.json'), 'utf8'));
    const site = angular.projects.app.architect.build.configurations['production-site'];
    expect(site.index).toEqual({ input: 'src/index.production.html', output: 'index.html' });
    const scripts = JSON.parse(readFileSync(join(process.cwd(), 'package.json'), 'utf8')).scripts;
    // With "&&" the build starts only after the page script has succeeded; the optional group lets
    // NAME=value settings stand before ng build.
    expect(scripts['build:production-site']).toMatch(
      /tsx scripts\/production-index\.ts && (\w+=\S+ )*ng build .*production-site/,
    );
  });

  describe('the production page script', () => {
    // Runs while the tests are being collected, so the directory exists before the test starts;
    // afterAll removes it.
    const dir = mkdtempSync(join(tmpdir(), 'ardel-csp-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    // Runs a child process, which a loaded machine can make far slower than the default test time.
    it('writes the index page with the policy of the deployment file it is given', () => {
      const config = join(dir, 'deployment.production.ts');
      writeFileSync(config, `export const deployment = ${JSON.stringify(PRODUCTION)};\n`);
      const out = join(dir, 'index.html');
      const tsx = join('node_modules', '.bin', 'tsx');
      const run = spawnSync(tsx, [join('scripts', 'production-index.ts'), config, out], { encoding: 'utf8' });
      // A script that could not be started has the status null, so it fails here too; stderr is
      // given as the failure message.
      expect(run.status, run.stderr).toBe(0);
      const page = readFileSync(out, 'utf8');
      expect(policyOf(page)).toBe(policyText(originsOf(PRODUCTION)));
      expect(page).toContain('<app-root></app-root>');
    }, 60_000);
  });
});
