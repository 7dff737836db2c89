/*
 * Exercises the reading rules from three sides: what each step reads from small HTML snippets,
 * what the document checker refuses, and what signature verification refuses. The reading tests
 * put one rule into a copy of the built-in document, compile it and read from an element of class
 * "block". The step budget is state shared between calls, so these tests call startPage before
 * they read. The checking and verifying tests start from a valid document, change one thing, and
 * compare the reason or the kind of the refusal.
 */
import { parse, parseFragment } from 'parse5';

import { fixturePage } from '../__fixtures__/pages';
import { firstByClass, type Node } from '../html';
import { readListing } from '../listingPage';
import { BUILTIN_RULES, BUILTIN_SITE_RULES } from './builtin';
import {
  compileRules,
  readText,
  readTexts,
  RulesBudgetSpent,
  startPage,
  type CompiledField,
} from './compile';
import { checkRulesDocument, type Reading, type Step } from './language';
import { newKeyPair, signRules, verifyRules } from './signature';
import { checkedDocument, refusalText } from './verify';

/** One field of one rule, compiled through a whole document as the app compiles it. */
function field(at: Step[], read: Reading = { text: 'whole' }): CompiledField {
  // A deep copy, because the next line adds a field: without it the probe would stay in the shared
  // BUILTIN_RULES and reach later tests that compare against it.
  const document = structuredClone(BUILTIN_RULES);
  document.pages.listing.fields.probe = { rules: [{ name: 'probe', at, read }] };
  return compileRules(document).pages.listing.fields.probe;
}

/**
 * The snippet must hold an element of class "block": the "!" only quiets the type checker, so a
 * snippet without one would fail later, inside the reader.
 */
const block = (html: string): Node => firstByClass(parseFragment(html), 'block')!;

describe('the rules language', () => {
  // The "\n" after the opening tag becomes a text node, so the labelled row is child 1 of the
  // block, not child 0. Inside the row the span is node 0, a space is node 1 and the links are
  // nodes 2 and 3. The cases below depend on these positions, so white space added here changes
  // their results.
  const html = `<div class="block">\n<div><span>Genre:</span> <a title="Drama" href="/g/d">x</a><a href="/g/c">A, Comedy</a></div>
    <p id="x" class="hit two"> Some   text </p><ul><li class="server">1</li><li class="server"><b>2</b></li></ul>
    </div>`;

  // Each case gives the steps, the reading and the text expected, undefined meaning that the rule
  // found nothing. Where the steps end in a list, the text expected is that of the first node
  // kept. With withElementAt 0, the first "server" item is dropped because its node 0 is the text
  // "1", and the second stays because its node 0 is a <b>, which gives "2".
  it.each<[string, Step[], Reading, string | undefined]>([
    ['a child position counts text nodes', [{ child: 1 }], { text: 'whole' }, 'Genre: xA, Comedy'],
    [
      'the first element child',
      [{ firstElement: true }, { firstElement: true }],
      { text: 'whole' },
      'Genre:',
    ],
    ['the first element of a tag', [{ tag: 'p' }], { attr: 'id' }, 'x'],
    ['the first element of a class', [{ class: 'two' }], { attr: 'id' }, 'x'],
    ['a labelled row', [{ row: 'Genre' }, { rowLinks: true }], { attr: 'title' }, 'Drama'],
    ['a closest ancestor', [{ tag: 'b' }, { closest: 'block' }], { attr: 'class' }, 'block'],
    [
      'an element of a tag',
      [{ child: 1 }, { isTag: 'div' }],
      { attr: 'title', or: { text: 'row' } },
      'xA, Comedy',
    ],
    ['a test of tag that fails', [{ child: 1 }, { isTag: 'a' }], { text: 'whole' }, undefined],
    ['an attribute test', [{ tag: 'a' }, { hasAttr: 'href' }], { attr: 'href' }, '/g/d'],
    ['a missing attribute', [{ tag: 'a' }, { hasAttr: 'data-x' }], { attr: 'href' }, undefined],
    [
      'a blank text node is no text',
      [{ child: 0 }, { isText: true }],
      { text: 'whole' },
      undefined,
    ],
    ['an element test', [{ child: 0 }, { isElement: true }], { text: 'whole' }, undefined],
    [
      'a row by its label',
      [{ child: 1 }, { labelled: 'Genre' }, { child: 0 }],
      { text: 'whole' },
      'Genre:',
    ],
    [
      'a row by another label',
      [{ child: 1 }, { labelled: 'Studio' }],
      { text: 'whole' },
      undefined,
    ],
    ['a row text after its label', [{ row: 'Genre' }], { text: 'row' }, 'xA, Comedy'],
    ['a position past the end', [{ child: 99 }], { text: 'whole' }, undefined],
    [
      'the elements after a position',
      [{ firstElement: true }, { elementsAfter: 0 }],
      { attr: 'href' },
      '/g/d', // the <span> at node 0 is left out
    ],
    [
      'every element of a tag',
      [{ elementsAfter: 1 }, { everyTag: 'a' }],
      { text: 'whole' },
      undefined,
    ],
    [
      'descendants by tag and class, kept by an element at a position',
      [{ all: { tag: 'li', class: 'server' } }, { withElementAt: 0 }],
      { text: 'whole' },
      '2',
    ],
    [
      'a reading with steps of its own',
      [{ tag: 'ul' }],
      { at: [{ child: 1 }], text: 'whole' },
      '2',
    ],
    ['a reading falls back', [{ tag: 'a' }], { attr: 'data-x', or: { attr: 'title' } }, 'Drama'],
  ])('reads %s', (_name, at, read, expected) => {
    // Gives each case a fresh budget, so steps spent by earlier cases cannot stop this one.
    startPage();
    expect(readText(field(at, read), block(html))).toBe(expected);
  });

  // The text read has a plain space and then a no-break space at its start, and the reverse at its
  // end. "trim" removes both kinds, while "trimHtml" stops at the no-break spaces. "collapse"
  // gives the same as "trimHtml" here because the text has no run of two plain spaces to shorten.
  it.each<[string, Reading['then'], string | undefined]>([
    ['trim', ['trim'], 'a\u00a0 b'],
    ['trimHtml keeps the no-break space', ['trimHtml'], '\u00a0a\u00a0 b\u00a0'],
    ['collapse', ['collapse'], '\u00a0a\u00a0 b\u00a0'],
    ['drop', [{ drop: '\u00a0' }], ' a b '],
    ['afterLast', [{ afterLast: 'a' }], '\u00a0 b\u00a0 '],
    ['upper', [{ drop: '\u00a0' }, 'trim', 'upper'], 'A B'],
  ])('applies the value step %s', (_name, then, expected) => {
    startPage();
    const node = block('<div class="block"><i> \u00a0a\u00a0 b\u00a0 </i></div>');
    expect(readText(field([{ tag: 'i' }], { text: 'whole', then }), node)).toBe(expected);
  });

  // These values go through an attribute, so a case can supply an empty or blank text directly.
  // "1-2-3" has the digits and dashes but not exactly one pair, so "bounds" gives nothing rather
  // than a part of it.
  it.each<[string, string, Reading['then'], string | undefined]>([
    ['bounds 1 of digits-digits', '001-100', [{ bounds: 1 }], '001'],
    ['bounds 2 of digits-digits', '001-100', [{ bounds: 2 }], '100'],
    ['no bounds of anything else', '1-2-3', [{ bounds: 1 }], undefined],
    ['scheme on a protocol-relative address', '//a.test/p', ['scheme'], 'https://a.test/p'],
    ['scheme keeps an absolute address', 'http://a.test/p', ['scheme'], 'http://a.test/p'],
    ['nonBlank drops white space', ' \n', ['nonBlank'], undefined],
    ['nonEmpty drops nothing at all', '', ['nonEmpty'], undefined],
  ])('applies %s', (_name, value, then, expected) => {
    startPage();
    // The value is placed in the markup unescaped, so a case must not contain a double quote.
    const node = block(`<div class="block" data-v="${value}"></div>`);
    // With an empty list of steps the rule reads the start node itself, here the block.
    expect(readText(field([], { attr: 'data-v', then }), node)).toBe(expected);
  });

  it('reads every node of a list field, and nothing when the first rule finds none', () => {
    startPage();
    const node = block(
      `<div class="block"><p><span>Genre:</span><a title="A">1</a><a>2</a></p></div>`,
    );
    // The fallback is taken node by node: the first link gives its title "A", and the second,
    // which has no title, gives its text "2".
    expect(
      readTexts(
        field([{ row: 'Genre' }, { rowLinks: true }], { attr: 'title', or: { text: 'whole' } }),
        node,
      ),
    ).toEqual(['A', '2']);
    // A list field that finds no row gives an empty list, where readText gives undefined.
    expect(readTexts(field([{ row: 'Studio' }, { rowLinks: true }]), node)).toEqual([]);
  });

  it('stops a page that spends its budget of steps, as a changed page', () => {
    const document = parse(fixturePage('listing'));
    startPage(10);
    // No startPage call separates this from the listing read below, so readListing has to begin a
    // budget of its own; otherwise the spent budget of 10 would stop it too.
    expect(() => readText(field([{ all: { tag: 'div' } }]), document)).toThrow(RulesBudgetSpent);
    // The built-in rules read a whole listing well within the budget.
    expect(readListing(document).value.length).toBeGreaterThan(0);
  });

  // Both cases need a search that passes about 300 elements within a single step. The unclosed
  // spans nest, so "closest" climbs through all of them without a match; the closed ones are
  // siblings that "tag" must pass before it reaches the <b>.
  it.each<[string, Step[], string]>([
    ['the nearest ancestor of a class', [{ closest: 'none' }], '<span>'.repeat(300)],
    ['the first element of a tag', [{ tag: 'b' }], ''],
  ])('counts each element looked at for %s against the budget', (_name, at, outside) => {
    // The block inside 300 unclosed spans (for the first case), 300 elements before its <b>.
    const node = block(`${outside}<div class="block">${'<span></span>'.repeat(300)}<b>x</b></div>`);
    // 200 lies below the 300 elements passed but far above the one step in the rule, so counting
    // steps alone would not throw here.
    startPage(200);
    expect(() => readText(field(at, { attr: 'class' }), node)).toThrow(RulesBudgetSpent);
  });
});

describe('checking a published document', () => {
  // Returns a new copy on each call, since the cases change it in place. The loose type lets them
  // write values that RulesDocument would not allow.
  const valid = () => structuredClone({ ...BUILTIN_RULES, version: 3 }) as Record<string, any>;

  it('takes the built-in document, and one rebuilt from it reads as it does', () => {
    // The round trip through JSON gives the checker plain parsed data, as a published document
    // would be, and no object shared with BUILTIN_RULES.
    const checked = checkRulesDocument(JSON.parse(JSON.stringify(BUILTIN_RULES)));
    expect(checked).toEqual({ ok: true, document: BUILTIN_RULES });
    // The conditional is there to narrow the type: had the check failed, the expectation above
    // would already have ended the test.
    const rules = compileRules(checked.ok ? checked.document : BUILTIN_RULES);
    const page = parse(fixturePage('listing-today'));
    expect(readListing(page, undefined, rules)).toEqual(
      readListing(page, undefined, BUILTIN_SITE_RULES),
    );
  });

  // The last column is a piece of the reason, either the path of the refused place or the words of
  // the rule it broke. Numbers sit just past their bound where that matters: 9 rules against 8, 17
  // steps against 16, 101 characters against 100. In the chain, "a", "b" and "c" are readings 1 to
  // 3, so the "or" that holds "d" is refused.
  it.each<[string, (document: Record<string, any>) => void, string]>([
    ['a version that is not a number', (d) => (d.version = '4'), 'version'],
    ['a page kind left out', (d) => delete d.pages.episode, 'pages.episode'],
    [
      'an unknown step',
      (d) => (d.pages.listing.fields.name.rules[0].at = [{ eval: 'x' }]),
      'one of',
    ],
    [
      'a step with two keys',
      (d) => (d.pages.listing.fields.name.rules[0].at = [{ child: 1, tag: 'a' }]),
      'one of',
    ],
    [
      'a negative position',
      (d) => (d.pages.listing.fields.name.rules[0].at = [{ child: -1 }]),
      'whole number',
    ],
    [
      'a position past the bound',
      (d) => (d.pages.listing.fields.name.rules[0].at = [{ child: 5000 }]),
      'whole number',
    ],
    [
      'a list step inside a reading',
      (d) => (d.pages.listing.fields.name.rules[0].read.at = [{ elements: true }]),
      'one of',
    ],
    [
      'an unknown value step',
      (d) => (d.pages.listing.fields.name.rules[0].read.then = ['regex']),
      'one of',
    ],
    [
      'too many rules',
      (d) =>
        (d.pages.listing.fields.name.rules = Array(9).fill(d.pages.listing.fields.name.rules[0])),
      'at most 8',
    ],
    [
      'too many steps',
      (d) => (d.pages.listing.fields.name.rules[0].at = Array(17).fill({ child: 0 })),
      'at most 16',
    ],
    [
      'an overlong class name',
      (d) => (d.pages.listing.landmarks.list = 'x'.repeat(101)),
      'landmarks.list',
    ],
    [
      'a member the language has not',
      (d) => (d.pages.listing.fields.name.rules[0].code = 'x'),
      'no "code"',
    ],
    [
      'readings chained too deep',
      (d) =>
        (d.pages.listing.fields.name.rules[0].read = {
          attr: 'a',
          or: { attr: 'b', or: { attr: 'c', or: { attr: 'd' } } },
        }),
      'chain',
    ],
  ])('refuses %s', (_name, change, says) => {
    const document = valid();
    change(document);
    const checked = checkRulesDocument(document);
    expect(checked.ok).toBe(false);
    expect(checked.ok ? '' : checked.reason).toContain(says);
  });
});

describe('verifying a signed document', () => {
  const keys = newKeyPair();
  const bytes = (document: object) => new TextEncoder().encode(JSON.stringify(document));
  const published = bytes({ ...BUILTIN_RULES, version: 5 });
  // Shared by the cases below, which spread it into a new object when they need a changed field,
  // so one case does not affect another.
  const entry = signRules(published, keys.secretKey, 'https://rules.example/r.json');

  it('takes a document signed by the key, of a higher version', () => {
    // The last argument is the version to beat: 5 passes against 4, while a case below gives 5 and
    // is refused, so an equal version is not enough.
    const verified = verifyRules(published, entry, keys.publicKey, 4);
    expect(verified.ok && verified.document.version).toBe(5);
  });

  // Each case spoils one condition and names the kind of refusal expected. The altered signature
  // swaps its first character for a different digit, so it surely differs yet keeps its length.
  // The oversized document is one byte past the cap and does not match the entry either, so
  // expecting "too-large" also fixes that size is reported before the hash.
  it.each<[string, () => ReturnType<typeof verifyRules>, string]>([
    [
      'one signed by another key',
      () => verifyRules(published, entry, newKeyPair().publicKey, 0),
      'signature',
    ],
    [
      'a tampered signature',
      () =>
        verifyRules(
          published,
          {
            ...entry,
            signature: `${entry.signature[0] === '0' ? '1' : '0'}${entry.signature.slice(1)}`,
          },
          keys.publicKey,
          0,
        ),
      'signature',
    ],
    [
      'changed bytes',
      () => verifyRules(bytes({ ...BUILTIN_RULES, version: 6 }), entry, keys.publicKey, 0),
      'hash',
    ],
    [
      'changed bytes with their own hash',
      () => {
        // The entry is made anew for these bytes, so its hash fits them, but the signature is put
        // back to the one made for version 5. Only the signature check can then refuse it.
        const other = bytes({ ...BUILTIN_RULES, version: 6 });
        return verifyRules(
          other,
          { ...signRules(other, newKeyPair().secretKey, entry.url), signature: entry.signature },
          keys.publicKey,
          0,
        );
      },
      'signature',
    ],
    ['an older version', () => verifyRules(published, entry, keys.publicKey, 5), 'version'],
    [
      'a document over the cap',
      () => verifyRules(new Uint8Array(256 * 1024 + 1), entry, keys.publicKey, 0),
      'too-large',
    ],
    [
      'any document when the build has no key',
      () => verifyRules(published, entry, '', 0),
      'no-key',
    ],
  ])('refuses %s', (_name, verify, kind) => {
    const verified = verify();
    expect(verified.ok ? 'ok' : verified.refusal.kind).toBe(kind);
    // Each kind of refusal reached here must also have words to show.
    if (!verified.ok) expect(refusalText(verified.refusal)).not.toBe('');
  });

  it('refuses bytes that are not UTF-8 JSON', () => {
    // The byte 0xff cannot occur in UTF-8, so decoding or parsing must fail, and that has to come
    // back as a "schema" refusal rather than as a thrown error.
    const verified = checkedDocument(new Uint8Array([0xff, 0xfe]), undefined, 0);
    expect(verified.ok ? '' : verified.refusal.kind).toBe('schema');
  });
});
