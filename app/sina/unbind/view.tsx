/*
 * Draws the bound cards and the controls for removing one. The model's signals choose what shows:
 * a loading line, the cards, an error with a retry, or an empty notice once a load has succeeded
 * without cards. Cards bring the code field and the unbind button with them; a loaded but empty
 * list gets a button for binding a card instead. During a reload the existing cards stay on screen
 * under the loading line.
 */
import type { Tern } from '../../../core/types';
import { CodeButton } from '../../ui/CodeButton';
import { Empty, ErrorState } from '../../ui/states';
import { SubmitButton, TextField } from '../../ui/Form';
import { TitleBar } from '../../ui/TitleBar';
import { useModel } from '../../platform/model';
import { FormPage, MainButton } from '../shared/Form';
import { createModel } from './model';
import './view.css';

export default function UnbindView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  // Read once per render, so the branches below agree on one list; reading the signal here also
  // makes a new list redraw the view.
  const cards = model.cards.value;
  return (
    <FormPage>
      <TitleBar tern={tern} title="我的银行卡" />
      {model.loading.value && <p class="unbind-loading" role="status">加载中...</p>}
      {cards.map((card) => (
        <section key={card.card_id} class="bank-card" aria-label={`${card.bank_name} 尾号${card.bank_account_no}`}>
          <p class="bank-card-name">{card.bank_name}</p>
          <p class="bank-card-type">{card.card_type_name}（新浪平台绑定）</p>
          <p class="bank-card-no" aria-hidden="true">
            <span>****</span><span>****</span><span>****</span><span>{card.bank_account_no}</span>
          </p>
        </section>
      ))}
      {model.failed.value && <ErrorState refusal={model.refusal.value} onRetry={model.reload} />}
      {model.loaded.value && cards.length === 0 && <Empty text="您还没有绑定银行卡" />}
      {cards.length > 0 && (
        <div class="pay-group">
          <TextField field={model.code} label="验证码" inputMode="numeric" autoComplete="one-time-code" maxLength={6} placeholder="输入验证码">
            <CodeButton countdown={model.countdown} />
          </TextField>
        </div>
      )}
      {model.loaded.value && (
        <div class="pay-actions">
          {cards.length > 0
            ? <SubmitButton form={model.form} label="解除绑定" busyLabel="解绑中..." />
            : <MainButton label="去绑卡" onPress={model.openBind} />}
        </div>
      )}
    </FormPage>
  );
}
