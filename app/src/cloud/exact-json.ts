import { LosslessNumber, parse } from 'lossless-json';

// JSON read with every number kept as the text it was written with (12.0 is not 12, and a long
// number keeps all its digits), as LosslessNumber values. Engines that hand a reviver each
// number's source text parse it natively, several times faster than a parser in script; on
// others lossless-json's parser reads the text. Both take a repeated member's last
// value, as JSON.parse does.

interface ReviverContext {
  source?: string;
}

/** The value of a JSON text; a text that is not JSON fails with a SyntaxError. */
export function parseExactJson(text: string): unknown {
  let sourcesGiven = true;
  const value: unknown = JSON.parse(text, (_key, member: unknown, context?: ReviverContext) => {
    if (typeof member !== 'number') return member;
    if (context?.source === undefined) {
      sourcesGiven = false;
      return member;
    }
    return new LosslessNumber(context.source);
  });
  if (sourcesGiven) return value;
  return parse(text, undefined, { onDuplicateKey: ({ newValue }) => newValue });
}
