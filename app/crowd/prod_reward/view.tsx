/*
 * Draws the return tiers page from the model's signals and sends taps back to the model's methods.
 * `ProdRewardView` obtains the model, then shows tier cards, the error state or a skeleton,
 * depending on how loading went. A card's button calls `subscribe`; once that fills
 * `model.dialog`, `CountSheet` appears and its stepper, input and button change or confirm the
 * same dialog value. No component keeps state of its own. The risk notice has only a button here,
 * because its text is shown in a native dialog.
 */
import type { Tern } from '../../../core/types';
import { createModel, sheetTotal, soldOut, tierFacts, type RewardModel, type Tier } from './model';
import { useModel } from '../../platform/model';
import { Sheet } from '../../ui/Sheet';
import { TitleBar } from '../../ui/TitleBar';
import { RichText } from '../../ui/RichText';
import { ErrorState, Skeleton } from '../../ui/states';
import '../../ui/theme.css';
import './view.css';

/**
 * The name and the explanation go through `RichText` as HTML, while the description is a plain
 * text child, so tags in it show as characters.
 */
function Card({ tern, model, tier: t }: { tern: Tern; model: RewardModel; tier: Tier }) {
  // Disables the button; `subscribe` makes the same check itself.
  const full = soldOut(t);
  const facts = tierFacts(t);
  return (
    <article class="pr-card">
      <div class="pr-card-top">
        <div class="pr-price-box">
          <b class="pr-price lk-ellipsis">{facts.price}</b>
          {facts.deposit && <span class="pr-booking">{facts.deposit}</span>}
        </div>
        <button type="button" class="pr-buy" disabled={full} onClick={() => model.subscribe(t)}>
          {facts.button}
        </button>
      </div>
      <p class="pr-stock">{facts.stock}</p>
      <RichText tern={tern} class="pr-name" html={t.return_name} />
      <p class="pr-desc">{t.return_desc}</p>
      {t.estimate_return_explain ? <RichText tern={tern} class="pr-explain" html={t.estimate_return_explain} /> : null}
    </article>
  );
}

/** The share count sheet: the tier's price, its description, the stepper and the running total. */
function CountSheet({ model }: { model: RewardModel }) {
  // The dialog stays set during the fade and is cleared when the layer has closed, so the sheet
  // keeps its content until then.
  const d = model.dialog.value;
  if (!d) return null;
  const facts = tierFacts(d.tier);
  // Worked out again on each change of the count: a price of 2000 and 3 shares give ￥2,000 each
  // and ￥6,000 in total.
  const sum = sheetTotal(d.tier, d.value);
  return (
    <Sheet layer={model.sheet} title={facts.price} label="认筹份数" class="pr-sheet">
      {facts.deposit && <p class="pr-sheet-deposit">{facts.deposit}</p>}
      <p class="pr-sheet-desc lk-clamp2">{d.tier.return_desc}</p>
      <div class="pr-count-row">
        <span class="pr-count-label">
          认筹份数{facts.left}
        </span>
        <div class="pr-stepper">
          <button type="button" class="lk-tap" aria-label="减少" disabled={d.value <= 1} onClick={() => model.step(-1)}>−</button>
          <input type="number" inputMode="numeric" min={1} max={d.max} value={d.value} aria-label="认筹份数"
            onChange={(e) => model.type(e.currentTarget.value)} />
          <button type="button" class="lk-tap" aria-label="增加" disabled={d.value >= d.max} onClick={() => model.step(1)}>+</button>
        </div>
      </div>
      {facts.limit && <p class="pr-limit">{facts.limit}</p>}
      <p class="pr-total" aria-live="polite">
        <span class="pr-total-each">{sum.each} × {d.value}</span>
        <b class="pr-total-sum">{sum.total}</b>
      </p>
      <button type="button" class="pr-ok" onClick={() => { void model.confirm(); }}>确定</button>
    </Sheet>
  );
}

export default function ProdRewardView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  // `loaded` is tested before `loadFailed` and is never reset, so a failed reload leaves the cards
  // on screen.
  return (
    <div class="pr">
      <TitleBar tern={tern} title={model.title} right={model.riskButton.value && (
        <button type="button" class="lk-tap pr-risk-button" onClick={() => model.showRisk()}>
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2">
            <path d="M12 3 2 20h20Z" /><path d="M12 10v4M12 17v.5" />
          </svg>
          风险提示
        </button>
      )} />
      {model.loaded.value ? (
        <div class="pr-list">
          {model.tiers.value.map((t) => <Card key={String(t.project_return_id)} tern={tern} model={model} tier={t} />)}
        </div>
      ) : model.loadFailed.value ? <ErrorState refusal={model.refusal.value} onRetry={model.load} /> : <Skeleton rows={3} />}
      <CountSheet model={model} />
    </div>
  );
}
