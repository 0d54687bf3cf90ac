import type { ReactNode } from 'react';

// Values from the service may carry direction controls (a team named "Alfa\u202E"). Each one
// stands in its own <bdi>, so it shows as it reads alone and cannot reorder the fixed text
// or the other values of its line. The text itself is left as sent.

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';
const ISOLATE_CONTROL = /[\u2066-\u2069]/;

/**
 * A value from the service, isolated for direction. The bidi algorithm isolates a <bdi> as
 * if its text stood between an isolate start and an isolate end, so a stray isolate control
 * in the value would pair with one of those and let the rest of the line fall inside or
 * outside the isolate: the unmatched ones are balanced by controls that CSS draws (app.css),
 * which are no part of the element's text.
 */
export function Isolated({ text }: { readonly text: string }): ReactNode {
  if (!ISOLATE_CONTROL.test(text)) return <bdi>{text}</bdi>;
  const { strayEnds, openStarts } = unmatchedIsolates(text);
  return (
    <bdi
      data-open={strayEnds > 0 ? FIRST_STRONG_ISOLATE.repeat(strayEnds) : undefined}
      data-close={openStarts > 0 ? POP_DIRECTIONAL_ISOLATE.repeat(openStarts) : undefined}
    >
      {text}
    </bdi>
  );
}

/** Ends (U+2069) with no start before them, and starts (U+2066 to U+2068) never ended. */
function unmatchedIsolates(text: string): { strayEnds: number; openStarts: number } {
  let strayEnds = 0;
  let openStarts = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x2066 && code <= 0x2068) openStarts++;
    else if (code === 0x2069) {
      if (openStarts > 0) openStarts--;
      else strayEnds++;
    }
  }
  return { strayEnds, openStarts };
}

/**
 * A line of fixed text and values from the service, written as a template:
 * isolatedLine`${mandante} X ${visitante}` reads "Alfa X Beta", each value isolated.
 */
export function isolatedLine(fixed: TemplateStringsArray, ...values: string[]): ReactNode {
  const parts: ReactNode[] = [];
  values.forEach((value, index) => {
    if (fixed[index]) parts.push(fixed[index]);
    // biome-ignore lint/suspicious/noArrayIndexKey: the template fixes the places of the values
    parts.push(<Isolated key={index} text={value} />);
  });
  const last = fixed[values.length];
  if (last) parts.push(last);
  return parts;
}
