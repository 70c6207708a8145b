/*
 * Draws the address form: a title bar with the save button, and below it four fields bound to the
 * model's name, phone, region and detail. The save button stands outside the form element, so it
 * submits by its own click handler. The form's submit event, as when Enter is pressed in a field,
 * has its page load prevented and goes to the same submit.
 */
import { useModel } from '../../platform/model';
import type { Tern } from '../../../core/types';
import { createModel } from './model';
import { TitleBar } from '../../ui/TitleBar';
import { PickerField, TextField } from '../../ui/Form';
import '../../ui/theme.css';
import '../../ui/Form.css';
import './view.css';

export default function AddAddressView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  // Only a running submission disables the button. An incomplete form merely adds a class, so a
  // tap still reaches submit.
  const busy = model.form.busy.value;
  return (
    <div class="aa">
      <TitleBar tern={tern} title={model.title} right={
        <button type="button" class={`lk-tap aa-save${model.complete.value ? '' : ' is-inactive'}`} disabled={busy} onClick={() => model.form.submit()}>
          保存
        </button>
      } />
      <form class="aa-form" onSubmit={(e) => { e.preventDefault(); model.form.submit(); }}>
        <TextField field={model.name} label="收件人" name="address_linkman" placeholder="姓名" autoComplete="name" />
        <TextField field={model.phone} label="联系电话" name="contact_phone" type="tel" inputMode="numeric" placeholder="手机号码" maxLength={13} autoComplete="tel" />
        {/* The picker's button takes the focus when tapped, so the phone input gives it up. */}
        <PickerField field={model.region} label="所在地区" placeholder="请选择地区" />
        <TextField field={model.detail} label="详细地址" name="detail_address" placeholder="不少于7个字符" maxLength={200} />
      </form>
    </div>
  );
}

