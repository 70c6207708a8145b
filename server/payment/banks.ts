// The banks a card may be bound at, in the order the card form lists them.
export const BANKS: readonly (readonly [code: string, name: string])[] = [
  ['ICBC', '工商银行'],
  ['ABC', '农业银行'],
  ['BOC', '中国银行'],
  ['CCB', '建设银行'],
  ['COMM', '交通银行'],
  ['CMB', '招商银行'],
  ['PSBC', '邮储银行'],
  ['CITIC', '中信银行'],
  ['CEB', '光大银行'],
  ['CIB', '兴业银行'],
  ['CMBC', '民生银行'],
  ['SPDB', '浦发银行'],
  ['GDB', '广发银行'],
  ['PAB', '平安银行'],
  ['HXB', '华夏银行'],
];

export const bankName = (code: string) => BANKS.find(([c]) => c === code)?.[1];
