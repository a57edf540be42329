/** A `ModalController` whose modal closes as soon as it is shown, after running `whileOpen`. */
export class FakeLoginModal {
  /** What happens while the modal is open (a sign-in, say), before it closes. */
  whileOpen: () => void = () => undefined;
  readonly create = vi.fn((_options: object) =>
    Promise.resolve({
      present: () => Promise.resolve(),
      onDidDismiss: () => {
        this.whileOpen();
        return Promise.resolve({ role: 'cancel' });
      },
    }),
  );
}
