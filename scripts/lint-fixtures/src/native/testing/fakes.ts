/**
 * Serves as a test helper inside src/native, refused to app code but open to tests.
 */
export class FakeGeolocation {}
