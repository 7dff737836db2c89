// What the device-engine bench runs inside Hermes: each page kind's parse and read, as the app
// does them, timed apart with the engine's own clock.
import { PAGE_KINDS, type PageKindName } from '../src/core/site/pageKinds';

export interface EngineSample {
  parseMs: number;
  readMs: number;
  /** The records were read with nothing required missing. */
  complete: boolean;
}

/** Parses and reads `html` as a page of `kind` `iterations` times; the time of one of each. */
export function timeKind(kind: PageKindName, html: string, iterations: number): EngineSample {
  const pageKind = PAGE_KINDS[kind];
  let parseMs = 0;
  let readMs = 0;
  let complete = true;
  for (let i = 0; i < iterations; i++) {
    const started = Date.now();
    const document = pageKind.parse(html);
    const parsed = Date.now();
    const reading = pageKind.read(document as never);
    readMs += Date.now() - parsed;
    parseMs += parsed - started;
    complete &&= reading.missing === undefined;
  }
  return { parseMs: parseMs / iterations, readMs: readMs / iterations, complete };
}
