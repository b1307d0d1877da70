/** The outcome of a review prompt. */
export enum ReviewStatus {
  notNow = 'notNow',
  rate = 'rate',
  feedBack = 'feedBack',
  rate_builtin = 'rate_builtin',
  dismiss = 'dismiss',
}
