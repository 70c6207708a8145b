/*
 * Draws the patient form from the model's signals and hands taps back to its methods. If the
 * record could not be fetched and nothing was entered, an error state with a retry takes the place
 * of the whole form. Otherwise come the rejection text, the rows and the button for the next step.
 * The sex row appears only while the patient is someone else, the same condition under which the
 * model requires a sex.
 */
import type { Tern } from '../../../core/types';
import { SubmitButton, TextField } from '../../ui/Form';
import { Icon } from '../../ui/icons';
import { useModel } from '../../platform/model';
import { ErrorState } from '../../ui/states';
import { TitleBar } from '../../ui/TitleBar';
import '../../ui/theme.css';
import '../shared/form.css';
import { Rejection } from '../shared/Rejection';
import { createModel } from './model';

/**
 * The model's value decides which radio is checked; null matches neither, so none is checked
 * before a choice. The label also serves as the inputs' name, so two of these on a page need
 * different labels, or the browser would join them into one group.
 */
function Choice({ label, options, value, disabled, onPick }: {
  label: string;
  options: [text: string, value: 0 | 1][];
  value: 0 | 1 | null;
  disabled: boolean;
  onPick: (value: 0 | 1) => void;
}) {
  return (
    <div class="mf-row" role="radiogroup" aria-label={label}>
      <span class="mf-label">{label}</span>
      <span class="mf-radios">
        {options.map(([text, v]) => (
          <label key={v} class="mf-radio">
            <input type="radio" name={label} checked={value === v} disabled={disabled} onChange={() => onPick(v)} />
            {text}
          </label>
        ))}
      </span>
    </div>
  );
}

/**
 * An empty text stands for nothing chosen: it adds the is-empty class and shows 请选择, which the
 * spoken label repeats.
 */
function PickRow({ label, text, onPick }: { label: string; text: string; onPick: () => void }) {
  return (
    <div class="mf-row">
      <span class="mf-label">{label}</span>
      <button type="button" class={`mf-pick${text ? '' : ' is-empty'}`} onClick={onPick} aria-label={`${label}：${text || '请选择'}`}>
        <span class="lk-ellipsis">{text || '请选择'}</span>
        <Icon name="right" size={16} />
      </button>
    </div>
  );
}

export default function PatientDetailView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  // Locks the radios and the hospital field. The pick rows stay tappable, and the model answers
  // such a tap with its refusal.
  const editable = model.editable.value;
  return (
    <div class="mf">
      <TitleBar tern={tern} title="病友病情" />
      {model.retry.value ? <ErrorState refusal={model.refusal.value} onRetry={model.load} /> : <>
        <Rejection text={model.rejection.value} />
        <ul class="mf-rows">
          <li><PickRow label="请选择确诊病种" text={model.disease.value.name} onPick={model.pickDisease} /></li>
          <li>
            <Choice label="患者是否本人" options={[['是', 1], ['否', 0]]} value={model.self.value} disabled={!editable} onPick={model.setSelf} />
          </li>
          {model.self.value === 0 && (
            <li>
              <Choice label="性别" options={[['男', 1], ['女', 0]]} value={model.sex.value} disabled={!editable} onPick={model.setSex} />
            </li>
          )}
          <li><PickRow label="患者出生年月" text={model.birthday.value} onPick={() => void model.pickBirthday()} /></li>
          <li><PickRow label="确诊年月" text={model.diagnosed.value} onPick={() => void model.pickDiagnosed()} /></li>
          <li>
            <TextField field={model.hospital} label="确诊医院" placeholder="请输入" maxLength={50} readOnly={!editable} class="mf-field" />
          </li>
        </ul>
        <SubmitButton form={model.form} class="mf-submit" label="下一步" busyLabel="提交中..." onPress={model.next} />
      </>}
    </div>
  );
}
