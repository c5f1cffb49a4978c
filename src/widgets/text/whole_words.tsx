import { Fragment } from 'react';
import '../widgets.css';

/**
 * The text with each blank-separated word kept on one line: a narrow line breaks between the
 * words only, not after a hyphen inside one ("multi-" / "sig") nor inside a date or a number.
 */
export function WholeWords({ text }: { text: string }) {
  return (
    <>
      {text.split(' ').map((word, i) => (
        <Fragment key={i}>
          {i > 0 && ' '}
          <span className="whole-word">{word}</span>
        </Fragment>
      ))}
    </>
  );
}
