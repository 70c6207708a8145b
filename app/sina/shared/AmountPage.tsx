/*
 * Draws the amount screen shared by top-up and withdrawal. The form's word fills the title,
 * prompt, placeholder and button, so the two differ here only in that text; checks and sending
 * happen in the form's confirm.
 */
import type { Tern } from '../../../core/types';
import { TextField } from '../../ui/Form';
import { TitleBar } from '../../ui/TitleBar';
import { AMOUNT_MAX, type AmountForm } from './amount';
import { FormPage, MainButton } from './Form';

export function AmountPage({ tern, form }: { tern: Tern; form: AmountForm }) {
  return (
    <FormPage>
      <TitleBar tern={tern} title={form.word} />
      <div class="pay-amount">
        <p class="pay-amount-prompt">请输入{form.word}金额<small>(最多两位小数)</small></p>
        <TextField field={form.amount} placeholder={`请输入${form.word}金额`} inputMode="decimal" maxLength={AMOUNT_MAX} class="pay-amount-field" />
      </div>
      <div class="pay-actions">
        <MainButton label={form.word} onPress={form.confirm} />
      </div>
    </FormPage>
  );
}
