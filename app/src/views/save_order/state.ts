/** The save-order screen shows fixed sample values: it holds no data. */
export class SaveOrderState {}
