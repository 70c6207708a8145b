import type { Tern } from '../../../core/types';
import { TitleBar } from '../../ui/TitleBar';
import { AMOUNT_MAX, type AmountForm } from './amount';
import { FormPage, MainButton } from './Form';

export function AmountPage({ tern, form }: { tern: Tern; form: AmountForm }) {
  return (
    <FormPage>
      <TitleBar tern={tern} title={form.word} />
      <label class="pay-amount">
        <span class="pay-amount-prompt">请输入{form.word}金额<small>(最多两位小数)</small></span>
        <span class="pay-amount-field">
          <span aria-hidden="true">¥</span>
          <input class="pay-row-input" type="text" inputMode="decimal" maxLength={AMOUNT_MAX} value={form.amount.value}
            onInput={(e) => form.setAmount(e.currentTarget.value)} />
        </span>
      </label>
      <MainButton label={form.word} onPress={form.confirm} />
    </FormPage>
  );
}
