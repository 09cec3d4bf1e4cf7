/** The list shows fixed sample cards; there is nothing to hold. */
export class MyAddressState {}

/** How many sample cards the list shows. */
export const SAMPLE_CARDS = 20;
