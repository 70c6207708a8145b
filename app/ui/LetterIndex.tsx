// The A–Z bar at the side of a list grouped by letter: a tap (or a finger sliding along it) jumps to the
// letter's group. Letters without a group are shown dimmed and jump nowhere. The letters are links to
// "#letter-X": the list gives each group's heading that id.
//   <LetterIndex letters={Object.keys(groups)} onJump={(letter) => scrollTo(letter)} />
// The list's own look: `lk-index-head` for a group's heading, `lk-rows lk-index-rows` and `lk-row` (Rows.css)
// for its rows.
import './theme.css';
import './LetterIndex.css';

export const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

export function LetterIndex({ letters, onJump }: { letters: readonly string[]; onJump: (letter: string) => void }) {
  const present = new Set(letters);
  const jumpAt = (e: TouchEvent) => {
    const touch = e.touches[0];
    const bar = e.currentTarget as HTMLElement;
    const rect = bar.getBoundingClientRect();
    const i = Math.floor(((touch.clientY - rect.top) / rect.height) * ALPHABET.length);
    const letter = ALPHABET[Math.min(ALPHABET.length - 1, Math.max(0, i))];
    if (present.has(letter)) onJump(letter);
  };
  return (
    <nav class="lk-letters" aria-label="字母索引" onTouchMove={jumpAt}>
      {ALPHABET.map((letter) =>
        present.has(letter) ? (
          <a key={letter} class="lk-letter" href={`#letter-${letter}`} aria-label={`跳到${letter}`}
            onClick={(e) => {
              e.preventDefault();
              onJump(letter);
            }}>
            {letter}
          </a>
        ) : (
          <span key={letter} class="lk-letter is-empty" aria-hidden="true">{letter}</span>
        ),
      )}
    </nav>
  );
}

export default LetterIndex;
