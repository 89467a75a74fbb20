/**
 * Short labels that the main string table does not have, in both interface
 * languages: the countdown's units, a payment method's fee line and a cart
 * line's least quantity. Texts with "{name}" placeholders are filled by the
 * caller.
 */
export interface LabelTexts {
  countdownDays: string;
  countdownHours: string;
  countdownMinutes: string;
  countdownSeconds: string;
  /** A fee charged on top of the order: "{amount}" and "{currency}". */
  fee: string;
  /** A fee already in the prices. */
  feeIncluded: string;
  /** A cart line's least quantity: "{quantity}". */
  minimumShort: string;
}

const english: LabelTexts = {
  countdownDays: 'days',
  countdownHours: 'hrs',
  countdownMinutes: 'min',
  countdownSeconds: 'sec',
  fee: 'Fee: {amount} {currency}',
  feeIncluded: 'Fee Included',
  minimumShort: 'Minimum {quantity}',
};

const arabic: LabelTexts = {
  countdownDays: 'يوم',
  countdownHours: 'ساعة',
  countdownMinutes: 'دقيقة',
  countdownSeconds: 'ثانية',
  fee: 'الرسوم: {amount} {currency}',
  feeIncluded: 'الرسوم مشمولة',
  minimumShort: 'الحد الأدنى {quantity}',
};

export function labelTextsFor(languageCode: string): LabelTexts {
  return languageCode === 'ar' ? arabic : english;
}
