// `sendVoiceCode`: asks the server to call the number and read the code out (no countdown).
import type { Net, NativeUIApi } from './types';

interface VoiceCodeDeps {
  net: Net;
  nativeUI: NativeUIApi;
  toast(text: string): void;
}

/**
 * The fallback serves when `errmsg` is missing, empty or not a string.
 */
const text = (source: { errmsg?: unknown }, fallback: string) =>
  (typeof source.errmsg === 'string' && source.errmsg) || fallback;

export function createSendVoiceCode({ net, nativeUI, toast }: VoiceCodeDeps) {
  return (phone: string, type: number = 0): void => {
    nativeUI.showWaiting('');
    net.getJSON(
      '/api/voice-code',
      { data: { phone, type } },
      (reply) => {
        nativeUI.closeWaiting();
        // A reply can arrive and still be a refusal; then the server's own message is shown if it
        // gave one.
        toast(net.ok(reply) ? '发送成功,稍后你的手机会收到语音提示' : text(reply, '发送失败'));
      },
      (failure) => {
        // Both outcomes close the waiting sign themselves, otherwise it would stay up after a
        // failure.
        nativeUI.closeWaiting();
        toast(text(failure, '服务器错误'));
      },
    );
  };
}
