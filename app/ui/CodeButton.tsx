// The "获取验证码" button with its countdown, and the voice-code line that appears after the first countdown.
import type { CodeCountdown } from './codeCountdown';
import './CodeButton.css';

export function CodeButton({ countdown }: { countdown: CodeCountdown }) {
  return (
    <button
      type="button"
      class="code-button"
      disabled={countdown.disabled.value}
      onClick={() => countdown.request()}
    >
      {countdown.label.value}
    </button>
  );
}

export function VoiceCodeLine({ countdown }: { countdown: CodeCountdown }) {
  if (!countdown.voiceVisible.value) return null;
  return (
    <p class="voice-code-line">
      收不到验证码，用{' '}
      <button type="button" class="voice-code-link" onClick={() => countdown.requestVoice()}>
        语音验证
      </button>
    </p>
  );
}
