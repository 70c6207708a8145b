// Factory templates of the e-signing records, whole as the server builds them.
import type { AutoSignReply, HandSignReply } from '../../wire/contracts';

export const autoSignReply = (over: Partial<AutoSignReply> = {}): AutoSignReply => ({
  transaction_id: 'LK7-1', viewpdf_url: 'https://esign.example/esign/contract/view?transaction_id=LK7-1&token=t',
  download_url: 'https://esign.example/esign/contract/download?transaction_id=LK7-1&token=t', ...over,
});

export const handSignReply = (over: Partial<HandSignReply> = {}): HandSignReply => ({ url: 'https://esign.example/esign/sign?token=t', ...over });
