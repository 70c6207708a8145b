// The A–Z bar at the side of a list grouped by letter. It is one touch target the height of the window
// and a finger's width: a finger put down on it, or sliding along it, jumps to the letter under it (the
// nearest letter at that height), and the letter shows large in the middle of the window while the finger
// stays. Letters without a group are shown dimmed and jump nowhere. The letters are links to "#letter-X"
// (taps without a touch screen, keyboards, screen readers): the list gives each group's heading that id.
//   <LetterIndex letters={Object.keys(groups)} onJump={(letter) => scrollTo(letter)} />
// The list leaves room for the bar with `padding-right: var(--lk-tap)`. Its own look: `lk-index-head` for a
// group's heading, `lk-rows lk-index-rows` and `lk-row` (Rows.css) for its rows.
import { useRef, useState } from 'preact/hooks';
import './theme.css';
import './LetterIndex.css';

export const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

/** The letter of the bar's cell at height `y`: the last one whose top is above it (the first above them all). */
function letterAt(bar: HTMLElement, y: number): string {
  let found = ALPHABET[0];
  for (const cell of bar.querySelectorAll<HTMLElement>('[data-letter]')) {
    if (cell.getBoundingClientRect().top <= y) found = cell.dataset.letter ?? found;
  }
  return found;
}

export function LetterIndex({ letters, onJump }: { letters: readonly string[]; onJump: (letter: string) => void }) {
  const present = new Set(letters);
  const [held, setHeld] = useState<string | null>(null);
  const last = useRef<string | null>(null);
  const track = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (!touch) return;
    const letter = letterAt(e.currentTarget as HTMLElement, touch.clientY);
    if (letter === last.current) return;
    last.current = letter;
    setHeld(present.has(letter) ? letter : null);
    if (present.has(letter)) onJump(letter);
  };
  const release = () => {
    last.current = null;
    setHeld(null);
  };
  return (
    <>
      <nav class={`lk-letters${held ? ' is-held' : ''}`} aria-label="字母索引"
        onTouchStart={track} onTouchMove={track} onTouchEnd={release} onTouchCancel={release}>
        {ALPHABET.map((letter) =>
          present.has(letter) ? (
            <a key={letter} class="lk-letter" data-letter={letter} href={`#letter-${letter}`} aria-label={`跳到${letter}`}
              onClick={(e) => {
                e.preventDefault();
                onJump(letter);
              }}>
              {letter}
            </a>
          ) : (
            <span key={letter} class="lk-letter is-empty" data-letter={letter} aria-hidden="true">{letter}</span>
          ),
        )}
      </nav>
      {held && <div class="lk-letter-bubble" aria-hidden="true">{held}</div>}
    </>
  );
}

export default LetterIndex;
