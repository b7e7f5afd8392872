// The wrappers in this folder are copies of Ionic's Angular wrappers. This compares each one with the
// metadata its element's own build writes (Stencil's docs.json for @ionic/core, the generated
// component typings for ionicons) and with the versions installed, so that an upgrade which adds,
// renames or drops a property, method or event fails here instead of silently doing nothing.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as app from './app';
import * as avatar from './avatar';
import * as barButtons from './bar-buttons';
import * as buttons from './buttons';
import * as card from './card';
import * as datetime from './datetime';
import * as fab from './fab';
import * as footer from './footer';
import * as grid from './grid';
import * as icon from './icon';
import * as infiniteScroll from './infinite-scroll';
import * as input from './input';
import * as label from './label';
import { IonicElementProxy, IonicValueProxy } from './ionic-proxy';
import * as listHeader from './list-header';
import * as list from './list';
import * as menu from './menu';
import * as modal from './modal';
import * as nav from './nav';
import * as note from './note';
import * as pageFrame from './page-frame';
import * as radio from './radio';
import * as refresher from './refresher';
import * as select from './select';
import * as spinner from './spinner';
import * as textarea from './textarea';
import * as toggle from './toggle';
import * as toolbarButtons from './toolbar-buttons';

/**
 * Keys are file names in this folder, because the tests also read each file's source by its key. A
 * new wrapper file has to be imported and entered here, or the first test fails.
 */
const WRAPPER_FILES: Record<string, Record<string, unknown>> = {
  'app.ts': app,
  'avatar.ts': avatar,
  'bar-buttons.ts': barButtons,
  'buttons.ts': buttons,
  'card.ts': card,
  'datetime.ts': datetime,
  'fab.ts': fab,
  'footer.ts': footer,
  'grid.ts': grid,
  'icon.ts': icon,
  'infinite-scroll.ts': infiniteScroll,
  'input.ts': input,
  'label.ts': label,
  'list-header.ts': listHeader,
  'list.ts': list,
  'menu.ts': menu,
  'modal.ts': modal,
  'nav.ts': nav,
  'note.ts': note,
  'page-frame.ts': pageFrame,
  'radio.ts': radio,
  'refresher.ts': refresher,
  'select.ts': select,
  'spinner.ts': spinner,
  'textarea.ts': textarea,
  'toggle.ts': toggle,
  'toolbar-buttons.ts': toolbarButtons,
};

/*
 * Where the wrapper is Ionic's own directive class (only subclassed to define the element), its
 * lists are Ionic's and differ from the element in these known ways. An entry that no longer holds
 * fails too, so that it is removed once Ionic mends it.
 */
const IONIC_OWN_DIFFERENCES: Record<string, { extraInputs: string[]; missingInputs: string[] }> = {
  // cssClass is an internal property (kept out of the docs); event and translucent are no modal properties.
  'ion-modal': { extraInputs: ['cssClass', 'event', 'translucent'], missingInputs: ['htmlAttributes'] },
};

/**
 * The tests have to be started from the project's root, since package.json, src and node_modules
 * are all looked up from here.
 */
const root = process.cwd();
const folder = join(root, 'src', 'widgets', 'ionic');
const readJson = (path: string) => JSON.parse(readFileSync(join(root, path), 'utf8'));

/**
 * The form both sources of metadata are reduced to: plain member names, without their types.
 */
interface ElementApi {
  props: string[];
  methods: string[];
  events: string[];
}

/**
 * Only the fields read here. An event's name stands under `event`, whereas props and methods use
 * `name`.
 */
interface DocsComponent {
  tag: string;
  props: { name: string }[];
  methods: { name: string }[];
  events: { event: string }[];
}

/**
 * Keyed by tag, so that a wrapper finds its element through its selector.
 */
function ionicElements(): Map<string, ElementApi> {
  const docs = readJson('node_modules/@ionic/core/dist/docs.json') as { components: DocsComponent[] };
  return new Map(
    docs.components.map((c) => [
      c.tag,
      {
        props: c.props.map((p) => p.name),
        methods: c.methods.map((m) => m.name),
        events: c.events.map((e) => e.event),
      },
    ]),
  );
}

/** ionicons writes no docs.json: its generated typings list the element's public members. */
function ioniconsIcon(): ElementApi {
  const typings = readFileSync(join(root, 'node_modules/ionicons/dist/types/components.d.ts'), 'utf8');
  // The lazy match ends at the first closing brace indented by exactly four spaces, so braces
  // nested deeper inside the interface do not cut the block short.
  const block = /export namespace Components \{\s*interface IonIcon \{([\s\S]*?)\n {4}\}/.exec(typings)?.[1];
  // Stopping here names the cause; with an empty member list every input of the icon would be
  // reported as drift instead.
  if (!block) throw new Error('ionicons typings have changed shape: read the members of ion-icon another way');
  // One member per line at eight spaces: `"size"?: string;` gives the name size and the type
  // string. A type that begins with a parenthesis is a function, hence a method.
  const members = [...block.matchAll(/^ {8}"(\w+)"\??: (.*);$/gm)];
  const isMethod = (type: string) => type.startsWith('(');
  return {
    props: members.filter(([, , type]) => !isMethod(type)).map(([, name]) => name),
    methods: members.filter(([, , type]) => isMethod(type)).map(([, name]) => name),
    events: [],
  };
}

const elements = ionicElements();
// Has to be done before `allIonicEvents` is built and before the tests look up tags. With its
// empty event list, any Ionic event bound on ion-icon is reported.
elements.set('ion-icon', ioniconsIcon());

/**
 * One exported component class: its inputs come from Angular's compiled definition, the forwarded
 * members from its prototype chain.
 */
interface Wrapper {
  file: string;
  name: string;
  tag: string;
  inputs: string[];
  forwardedProperties: string[];
  forwardedMethods: string[];
}

/**
 * `ɵcmp` is Angular's private static field for a compiled component. It is optional here because a
 * module may export other functions and classes too.
 */
type ComponentClass = (abstract new (...args: never[]) => unknown) & {
  ɵcmp?: { selectors: string[][]; inputs: Record<string, unknown> };
};

/**
 * The climb up the prototype chain ends at the first of these, so what the shared bases define is
 * not counted. IonicTextProxy is not among them, but its handleIonInput throws when called without
 * an event and so is not taken for a forwarding method.
 */
const OUR_BASES: object[] = [IonicElementProxy.prototype, IonicValueProxy.prototype, Object.prototype];

/** True when calling the method on a wrapper calls the element's method of the same name. */
function forwardsToElement(method: (...args: unknown[]) => unknown, name: string): boolean {
  let reached = false;
  // The element has just the one method of the given name. A wrapper method `open` that calls
  // `el.open()` inside the zone call sets `reached`; one that calls anything else on the element
  // throws.
  const host = { z: { runOutsideAngular: (f: () => unknown) => f() }, el: { [name]: () => (reached = true) } };
  try {
    method.call(host);
  } catch {
    // Not a forwarding method: it needs more of the wrapper than this stand-in has.
  }
  // Read after the catch, so a method that reaches the element and throws afterwards still counts
  // as forwarding.
  return reached;
}

/**
 * Turns the modules' exports into a flat list, passing over constants, helpers and classes that
 * are not components. One file can give several wrappers.
 */
function wrappers(): Wrapper[] {
  return Object.entries(WRAPPER_FILES).flatMap(([file, exports]) =>
    Object.entries(exports)
      .filter((entry): entry is [string, ComponentClass] => typeof entry[1] === 'function' && 'ɵcmp' in entry[1])
      .map(([name, cls]) => {
        const forwardedProperties: string[] = [];
        const forwardedMethods: string[] = [];
        // Climbs from the class itself, since accessors and methods may sit on a parent class. A
        // name met on two levels is listed twice, which `sorted` evens out later.
        for (let proto = cls.prototype; !OUR_BASES.includes(proto); proto = Object.getPrototypeOf(proto)) {
          for (const [key, d] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
            // An accessor counts only with both getter and setter, as an input has to be writable.
            // It is not called, unlike the methods.
            if (d.get && d.set) forwardedProperties.push(key);
            else if (typeof d.value === 'function' && key !== 'constructor' && forwardsToElement(d.value, key))
              forwardedMethods.push(key);
          }
        }
        const cmp = cls.ɵcmp!;
        return {
          file,
          name,
          tag: cmp.selectors[0][0],
          inputs: Object.keys(cmp.inputs),
          forwardedProperties,
          forwardedMethods,
        };
      }),
  );
}

/**
 * Drops duplicates and fixes the order, so two lists can be compared by their content alone.
 */
const sorted = (names: Iterable<string>) => [...new Set(names)].sort();
/**
 * What `a` has and `b` lacks: ['color', 'size'] minus ['size'] gives ['color'].
 */
const minus = (a: string[], b: string[]) => sorted(a.filter((x) => !b.includes(x)));

/** The event bindings written on Ionic elements in the app's templates, as [tag, event, file]. */
function templateEventBindings(): [string, string, string][] {
  const found: [string, string, string][] = [];
  // Goes through subfolders as well and leaves out tests, whose templates are not the app's.
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
      d.isDirectory()
        ? walk(join(dir, d.name))
        : d.name.endsWith('.ts') && !d.name.endsWith('.test.ts')
          ? [join(dir, d.name)]
          : [],
    );
  for (const path of walk(join(root, 'src'))) {
    const text = readFileSync(path, 'utf8');
    // Templates are searched for in the whole source text, so an Ionic tag in any string or
    // comment is looked at too.
    for (const open of text.matchAll(/<(ion-[a-z-]+)\b/g)) {
      // The opening tag runs to the first '>' outside quotes.
      let end = open.index! + open[0].length;
      // `quote` holds the quote character now open, or nothing. In `(click)="a > b"` the sign
      // inside the quotes therefore does not end the tag. The length check stops the scan where a
      // tag is never closed.
      for (let quote = ''; end < text.length && (quote || text[end] !== '>'); end++) {
        const c = text[end];
        // Only the same character closes a quote, so an apostrophe inside double quotes changes
        // nothing.
        if (quote) quote = c === quote ? '' : quote;
        else if (c === '"' || c === "'") quote = c;
      }
      // The space before the parenthesis is required, so two-way bindings such as `[(ngModel)]`
      // are passed over. The path is cut to be relative to the root.
      for (const binding of text.slice(open.index, end).matchAll(/\s\(([A-Za-z]+)\)=/g))
        found.push([open[1], binding[1], path.slice(root.length + 1)]);
    }
  }
  return found;
}

const allIonicEvents = new Set([...elements.values()].flatMap((e) => e.events));

describe('the Ionic wrappers', () => {
  it('are all checked here: every wrapper file in the folder is listed above', () => {
    const files = readdirSync(folder).filter(
      (f) =>
        f.endsWith('.ts') && !f.endsWith('.test.ts') && readFileSync(join(folder, f), 'utf8').includes('@ProxyCmp('),
    );
    // Works both ways: an unlisted wrapper file fails, and so does an entry whose file is gone or
    // no longer uses ProxyCmp.
    expect(sorted(files)).toEqual(sorted(Object.keys(WRAPPER_FILES)));
    // Were no component classes recognised, the loops over `wrappers()` below would pass without
    // checking anything; this count rules that out.
    expect(wrappers().length).toBeGreaterThanOrEqual(files.length);
  });

  it("take the inputs and methods of Ionic's element, no more and no fewer", () => {
    // Differences are collected rather than asserted one by one, so a single run shows them all.
    const drift: string[] = [];
    for (const w of wrappers()) {
      const element = elements.get(w.tag);
      if (!element) {
        drift.push(`${w.name} (${w.file}): <${w.tag}> is no element of Ionic's`);
        continue;
      }
      // Without an entry both lists are empty, and then no difference at all is allowed.
      const known = IONIC_OWN_DIFFERENCES[w.tag] ?? { extraInputs: [], missingInputs: [] };
      const extra = minus(w.inputs, element.props);
      const missing = minus(element.props, w.inputs);
      // Compared for equality, not for inclusion: once a known extra input is no longer extra,
      // this fails as well. "none" is printed when no extras are left but the entry still expects
      // some.
      if (sorted(extra).join() !== sorted(known.extraInputs).join())
        drift.push(`${w.name} (${w.file}): inputs the element does not have: ${extra.join(', ') || 'none'}`);
      if (sorted(missing).join() !== sorted(known.missingInputs).join())
        drift.push(`${w.name} (${w.file}): the element's properties it lacks: ${missing.join(', ') || 'none'}`);
      // An input that is not forwarded would stop at the wrapper and never reach the element.
      const unforwarded = minus(w.inputs, w.forwardedProperties);
      if (unforwarded.length) drift.push(`${w.name} (${w.file}): inputs not forwarded: ${unforwarded.join(', ')}`);
      const extraMethods = minus(w.forwardedMethods, element.methods);
      const missingMethods = minus(element.methods, w.forwardedMethods);
      if (extraMethods.length)
        drift.push(`${w.name} (${w.file}): methods the element does not have: ${extraMethods.join(', ')}`);
      if (missingMethods.length)
        drift.push(`${w.name} (${w.file}): the element's methods it lacks: ${missingMethods.join(', ')}`);
    }
    expect(drift).toEqual([]);
  });

  it('define the element they stand for', () => {
    // No component is created here, so importing the wrapper modules must already have registered
    // the elements. The second argument names the tag in a failure.
    for (const w of wrappers()) expect(customElements.get(w.tag), w.tag).toBeDefined();
  });

  it("listen only for events the element sends (the wrappers' own and the templates' bindings)", () => {
    const listened: [string, string, string][] = [];
    for (const file of Object.keys(WRAPPER_FILES)) {
      const text = readFileSync(join(folder, file), 'utf8');
      // Each class's listeners follow its selector.
      for (const part of text.split(/selector: /).slice(1)) {
        // Each part begins right after `selector: `, so the quoted tag is its first text, and it
        // runs to the next selector or the end of the file.
        const tag = /^'([\w-]+)'/.exec(part)?.[1];
        for (const l of part.matchAll(/@HostListener\('(\w+)'/g)) listened.push([tag!, l[1], file]);
      }
    }
    // Native events such as click are left out: a binding is judged if its name has the ion prefix
    // or belongs to some Ionic element, which also catches a real event bound on the wrong tag.
    listened.push(
      ...templateEventBindings().filter(([, event]) => /^ion[A-Z]/.test(event) || allIonicEvents.has(event)),
    );
    // If the patterns above matched nothing, the check below would pass on an empty list.
    expect(listened.length).toBeGreaterThan(0);
    // A tag missing from the map counts as unknown too, because the optional chain gives
    // undefined.
    const unknown = listened.filter(([tag, event]) => !elements.get(tag)?.events.includes(event));
    expect(unknown.map(([tag, event, file]) => `<${tag}> sends no ${event} (${file})`)).toEqual([]);
  });
});

describe('the Ionic packages', () => {
  it('are pinned to one exact version: the one the Angular package is built for', () => {
    const ours = readJson('package.json').dependencies as Record<string, string>;
    const angular = readJson('node_modules/@ionic/angular/package.json');
    const core = readJson('node_modules/@ionic/core/package.json');
    // Three plain numbers only: a range such as ^1.2.3 fails, since an install could then move
    // away from the declared version.
    expect(ours['@ionic/angular']).toMatch(/^\d+\.\d+\.\d+$/);
    // Both sides are objects so that a failure shows the four versions together. Each is measured
    // against the Angular package version declared in package.json.
    expect({
      declaredCore: ours['@ionic/core'],
      installedAngular: angular.version,
      installedCore: core.version,
      coreTheAngularPackageWants: angular.dependencies['@ionic/core'],
    }).toEqual({
      declaredCore: ours['@ionic/angular'],
      installedAngular: ours['@ionic/angular'],
      installedCore: ours['@ionic/angular'],
      coreTheAngularPackageWants: ours['@ionic/angular'],
    });
  });
});
