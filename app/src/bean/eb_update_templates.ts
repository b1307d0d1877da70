/** The local template list was replaced. */
export class EbUpdateTemplates {
  readonly kind = 'EbUpdateTemplates';
}
