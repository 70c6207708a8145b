// The pieces of the account screens: the logo and the form fields.
import type { ComponentChildren } from 'preact';
import type { Tern } from '../../../core/types';
import type { AccountFields } from './account';
import type { CodeCountdown } from '../../ui/codeCountdown';
import { CodeButton, VoiceCodeLine } from '../../ui/CodeButton';
import { TitleBar } from '../../ui/TitleBar';
import { TextField } from '../../ui/Form';
import '../../ui/theme.css';
import './AccountForm.css';

/** The page of an account screen: a bar with the back arrow only, the logo, then the form. */
export function AccountPage({ tern, heading, children }: { tern: Tern; heading: string; children: ComponentChildren }) {
  return (
    <main class="account-page">
      <TitleBar tern={tern} title="" heading={heading} />
      <div class="account-form">
        <Logo />
        {children}
      </div>
    </main>
  );
}

export function Logo() {
  return (
    <div class="account-logo">
      <img src="/icons/icon.svg" alt="" width={64} height={64} />
      <span>Larkspur</span>
    </div>
  );
}

export function PhoneField({ fields, placeholder }: { fields: AccountFields; placeholder: string }) {
  return (
    <TextField field={fields.phone} name="phone" type="tel" inputMode="numeric" maxLength={13} placeholder={placeholder} clearable />
  );
}

export function PasswordField({ fields, placeholder, maxLength }: { fields: AccountFields; placeholder: string; maxLength?: number }) {
  return <TextField field={fields.password} name="password" maxLength={maxLength} placeholder={placeholder} secret />;
}

export function CodeField({ fields, placeholder, children }: { fields: AccountFields; placeholder: string; children: ComponentChildren }) {
  return (
    <div class="account-code-row">
      <TextField field={fields.code} name="code" inputMode="numeric" maxLength={6} placeholder={placeholder} />
      {children}
    </div>
  );
}

/** Phone, code with its button, the voice-code line and the password: the form of registration and recovery. */
export function CodeFormFields({
  fields,
  countdown,
  placeholders: [phone, code, password],
}: {
  fields: AccountFields;
  countdown: CodeCountdown;
  placeholders: [phone: string, code: string, password: string];
}) {
  return (
    <>
      <PhoneField fields={fields} placeholder={phone} />
      <CodeField fields={fields} placeholder={code}>
        <CodeButton countdown={countdown} />
      </CodeField>
      <VoiceCodeLine countdown={countdown} />
      <PasswordField fields={fields} placeholder={password} />
    </>
  );
}
