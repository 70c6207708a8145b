/*
 * Lists the model's verification cards as buttons, each with its title, its lines and, for some
 * states, a badge. The model loads the states and reloads them on its own, and since the render
 * reads `model.states.value`, a new reply redraws the badges. A tap hands the card back to
 * `model.open`, which opens its page.
 */
import type { Tern } from '../../../core/types';
import { Icon } from '../../ui/icons';
import { useModel } from '../../platform/model';
import { TitleBar } from '../../ui/TitleBar';
import '../../ui/theme.css';
import { createModel } from './model';
import './view.css';

const BADGES: Record<number, { text: string; tone: string } | undefined> = {
  1: { text: '审核中', tone: 'review' },
  2: { text: '已认证', tone: 'passed' },
};

export default function VerifyListView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <div class="vl">
      <TitleBar tern={tern} title="用户认证" />
      <ul class="vl-cards">
        {model.cards.map((card) => {
          // State 0, the start value, has no entry here, so a card shows no badge until a reply
          // gives it 1 or 2.
          const badge = BADGES[model.states.value[card.key]];
          return (
            <li key={card.id}>
              <button type="button" class="vl-card" onClick={() => model.open(card)}>
                <span class="vl-text">
                  <span class="vl-title">{card.title}</span>
                  {card.lines.map((line) => <span key={line} class="vl-sub">{line}</span>)}
                </span>
                {badge && <span class={`vl-badge vl-badge-${badge.tone}`}>{badge.text}</span>}
                <Icon name="right" size={18} />
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
