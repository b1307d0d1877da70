/** The chosen output language changed. */
export class EbUpdateLan {
  readonly kind = 'EbUpdateLan';
}
