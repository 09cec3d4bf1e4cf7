/**
 * A change asked for without a connection: nothing was sent, and nothing will be sent later by
 * itself. The salesman is told it was not saved.
 */
export class OfflineRefusal extends Error {
  override name = 'OfflineRefusal';
}
