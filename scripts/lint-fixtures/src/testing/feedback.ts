/**
 * Serves as a shared test helper, refused to app code but open to tests.
 */
export class FakeFeedback {}
