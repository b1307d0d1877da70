/** The editor has stored a new text as a record's result. */
export class EbRecordSaved {
  constructor(
    readonly recordId: number | string,
    readonly text: string,
  ) {}
}
