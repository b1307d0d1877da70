/** The remote configuration request ended, whether or not it succeeded. */
export class EbInitConfig {
  readonly kind = 'EbInitConfig';
}
