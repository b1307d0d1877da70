/** The service template list, or one of the user's templates in it, changed. */
export class EbUpdateTemplate {
  readonly kind = 'EbUpdateTemplate';
}
