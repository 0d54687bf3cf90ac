import type { ReactNode } from 'react';
import { hasIsolateControl, unmatchedIsolates } from './isolateControls.ts';
import './isolated.css';

// Values from the service may carry direction controls (a team named "Alfa\u202E"). Each one
// stands in its own <bdi>, so it shows as it reads alone and cannot reorder the fixed text
// or the other values of its line. The text itself is left as sent.

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * A value from the service, isolated for direction. The bidi algorithm isolates a <bdi> as
 * if its text stood between an isolate start and an isolate end, so a stray isolate control
 * in the value would pair with one of those and let the rest of the line fall inside or
 * outside the isolate: the unmatched ones are balanced by controls that CSS draws (isolated.css),
 * which are no part of the element's text.
 */
export function Isolated({ text }: { readonly text: string }): ReactNode {
  if (!hasIsolateControl(text)) return <bdi>{text}</bdi>;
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
